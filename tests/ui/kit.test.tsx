import { render, screen, userEvent, within } from "@testing-library/react-native";
import { Text } from "react-native";

import { API_HOST } from "../../services/config";
import { AlertBox, type AlertTone } from "../../ui/AlertBox";
import { Badge } from "../../ui/Badge";
import { Button, type ButtonVariant } from "../../ui/Button";
import { Header } from "../../ui/Header";
import { InfoBox } from "../../ui/InfoBox";
import { ScreenFrame } from "../../ui/ScreenFrame";
import { Splash } from "../../ui/Splash";
import { TabScreen } from "../../ui/TabScreen";
import { TextField } from "../../ui/TextField";
import { fixedColors, light, type Tone } from "../../ui/theme";
import { Wordmark } from "../../ui/Wordmark";

let mockDemo = true;
jest.mock("../../services/auth", () => ({
  useAuth: () => ({ demo: mockDemo }),
}));

beforeEach(() => {
  mockDemo = true;
});

describe("Button", () => {
  test.each([
    ["disabled", { disabled: true }],
    ["loading", { loading: true }],
  ])("a %s button ignores presses and announces itself inactive", async (_state, props) => {
    const user = userEvent.setup();
    let presses = 0;
    render(<Button label="Send code" testID="send" onPress={() => (presses += 1)} {...props} />);
    await user.press(screen.getByTestId("send"));
    expect(presses).toBe(0);
    expect(screen.getByRole("button", { name: "Send code" })).toBeDisabled();
  });

  test("a loading button shows only its spinner, no label or icon", () => {
    render(<Button label="Send code" icon="send" testID="send" loading onPress={() => {}} />);
    expect(screen.queryByText("Send code")).toBeNull();
    expect(screen.getByTestId("send")).toHaveStyle({ opacity: 0.45 });
  });

  test("an active button answers a press", async () => {
    const user = userEvent.setup();
    let presses = 0;
    render(<Button label="Send code" onPress={() => (presses += 1)} />);
    await user.press(screen.getByRole("button", { name: "Send code" }));
    expect(presses).toBe(1);
    expect(screen.getByRole("button", { name: "Send code" })).toBeEnabled();
  });

  test.each<[ButtonVariant, string, string]>([
    ["primary", light.teal, light.cream],
    ["danger", light.dangerFg, light.cream],
    ["secondary", light.mist, light.ink],
    ["ghost", light.mist, light.tealDeep],
  ])("the %s variant draws its content on its background", (variant, background, content) => {
    render(<Button label="Go" variant={variant} testID="b" onPress={() => {}} />);
    expect(screen.getByTestId("b")).toHaveStyle({ backgroundColor: background });
    expect(screen.getByText("Go")).toHaveStyle({ color: content });
  });
});

describe("TextField", () => {
  test("an error replaces the hint and turns the border red", () => {
    render(<TextField label="Phone" hint="10 digits" error="Enter a valid phone" value="" />);
    expect(screen.getByTestId("field-error")).toHaveTextContent("Enter a valid phone");
    expect(screen.queryByText("10 digits")).toBeNull();
    expect(screen.getByLabelText("Phone")).toHaveStyle({ borderColor: light.dangerFg });
  });

  test("an empty error shows the hint and the normal border", () => {
    render(<TextField label="Phone" hint="10 digits" error="" value="" />);
    expect(screen.queryByTestId("field-error")).toBeNull();
    expect(screen.getByText("10 digits")).toBeOnTheScreen();
    expect(screen.getByLabelText("Phone")).toHaveStyle({ borderColor: light.border });
  });
});

describe("Badge", () => {
  test("the gold tone uses its own colours and no tone is neutral", () => {
    render(
      <>
        <Badge label="Founder" tone="gold" testID="gold" />
        <Badge label="Draft" testID="plain" />
      </>,
    );
    expect(screen.getByTestId("gold")).toHaveStyle({ backgroundColor: fixedColors.goldBadgeBg });
    expect(screen.getByText("Founder")).toHaveStyle({ color: fixedColors.goldBadgeFg });
    expect(screen.getByTestId("plain")).toHaveStyle({ backgroundColor: light.neutralBg });
  });
});

describe("InfoBox", () => {
  test.each<[Tone, string, string, string]>([
    ["info", light.infoFg, light.infoBg, light.infoBorder],
    ["teal", light.tealDeep, light.brandTertiary, light.sage],
    ["warning", light.warningFg, light.warningBg, light.warningBorder],
    ["danger", light.dangerFg, light.dangerBg, light.dangerBorder],
  ])("the %s tone draws its text in the tone's colours, and is no alert", (tone, fg, bg, border) => {
    render(<InfoBox text="Synthetic data only." tone={tone} icon="flask-outline" testID="box" />);
    expect(screen.getByText("Synthetic data only.")).toHaveStyle({ color: fg });
    expect(screen.getByTestId("box")).toHaveStyle({ backgroundColor: bg, borderColor: border });
    expect(screen.queryByRole("alert")).toBeNull();
  });

  test("a box given no tone is info", () => {
    render(<InfoBox text="Not a booking yet." testID="box" />);
    expect(screen.getByTestId("box")).toHaveStyle({ backgroundColor: light.infoBg });
    expect(screen.getByText("Not a booking yet.")).toHaveStyle({ color: light.infoFg });
  });
});

describe("AlertBox", () => {
  test.each<[AlertTone | undefined, string, string]>([
    [undefined, light.dangerFg, light.dangerBg],
    ["danger", light.dangerFg, light.dangerBg],
    ["warning", light.warningFg, light.warningBg],
  ])("tone %s: the message is announced as an alert in the tone's colours", (tone, fg, bg) => {
    render(<AlertBox text="Receipt refused." tone={tone} icon="alert-circle-outline" testID="failure" />);
    const alert = screen.getByRole("alert");
    expect(alert).toHaveTextContent("Receipt refused.");
    expect(alert).toHaveStyle({ color: fg });
    expect(screen.getByTestId("failure")).toBe(alert);
    expect(screen.root).toHaveStyle({ backgroundColor: bg });
  });

  test.each([[""], [null], [undefined]])("an empty message (%p) draws no alert", (text) => {
    render(<AlertBox text={text} testID="failure" />);
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.queryByTestId("failure")).toBeNull();
  });
});

describe("ScreenFrame", () => {
  test("its header carries the title and a Back control that calls onBack; the body shows beneath", async () => {
    const user = userEvent.setup();
    let backs = 0;
    render(
      <ScreenFrame title="Encounter history" subtitle="Saved visits" onBack={() => (backs += 1)}>
        <Text>Body</Text>
      </ScreenFrame>,
    );
    expect(screen.getByText("Encounter history")).toBeOnTheScreen();
    expect(screen.getByText("Saved visits")).toBeOnTheScreen();
    expect(screen.getByText("Body")).toBeOnTheScreen();
    await user.press(screen.getByRole("button", { name: "Back" }));
    expect(backs).toBe(1);
  });

  test("without onBack there is no Back control, wide or not", () => {
    render(
      <>
        <ScreenFrame title="Fees">
          <Text>Column</Text>
        </ScreenFrame>
        <ScreenFrame title="Front desk" wide>
          <Text>Page</Text>
        </ScreenFrame>
      </>,
    );
    expect(screen.getByText("Column")).toBeOnTheScreen();
    expect(screen.getByText("Page")).toBeOnTheScreen();
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();
  });
});

describe("Header", () => {
  test("the back control is a button named Back that calls onBack", async () => {
    const user = userEvent.setup();
    let backs = 0;
    render(<Header title="Fees" onBack={() => (backs += 1)} left={<Text>left side</Text>} />);
    expect(screen.queryByText("left side")).toBeNull();
    await user.press(screen.getByRole("button", { name: "Back" }));
    expect(backs).toBe(1);
  });

  test("the Demo pill shows in Demo Mode unless turned off, and never in Live Mode", () => {
    const { rerender } = render(<Header title="Fees" />);
    expect(screen.getByLabelText("Demo Mode, synthetic data")).toBeOnTheScreen();
    rerender(<Header title="Fees" showDemo={false} />);
    expect(screen.queryByTestId("demo-pill")).toBeNull();
    mockDemo = false;
    rerender(<Header title="Planner" />);
    expect(screen.queryByTestId("demo-pill")).toBeNull();
  });
});

describe("TabScreen", () => {
  test("Demo Mode shows the demo strip and no pill", () => {
    render(<TabScreen title="Account" />);
    expect(within(screen.getByTestId("demo-banner")).getByText("Demo · synthetic data · no live writes")).toBeOnTheScreen();
    expect(screen.queryByTestId("demo-pill")).toBeNull();
    expect(screen.queryByTestId("live-banner")).toBeNull();
  });

  test("Live Mode turns the strip to the production warning", () => {
    mockDemo = false;
    render(<TabScreen title="Account" />);
    expect(within(screen.getByTestId("live-banner")).getByText(`LIVE — ${API_HOST} (production)`)).toBeOnTheScreen();
    expect(screen.queryByTestId("demo-banner")).toBeNull();
  });
});

describe("brand", () => {
  test("the wordmark reads as one image named Quenvar, with the tagline as one text", () => {
    const { rerender } = render(<Wordmark tagline="Tavrest" />);
    expect(screen.getByTestId("brand-wordmark-name")).toHaveAccessibleName("Quenvar");
    expect(screen.getByTestId("brand-wordmark-tagline")).toHaveAccessibleName("Tavrest");
    expect(screen.getAllByText(/^[TAVRES]$/)).toHaveLength(7);

    rerender(<Wordmark />);
    expect(screen.queryByTestId("brand-wordmark-tagline")).toBeNull();
  });

  test("the splash shows its label only when given one", () => {
    const { rerender } = render(<Splash />);
    expect(screen.getByTestId("splash")).toBeOnTheScreen();
    expect(screen.queryByText("Verifying your session…")).toBeNull();
    rerender(<Splash label="Verifying your session…" />);
    expect(screen.getByText("Verifying your session…")).toBeOnTheScreen();
  });
});
