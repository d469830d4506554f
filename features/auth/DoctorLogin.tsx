/*
 * Signs a doctor in with email and password. The answer decides the way on: a request for a second
 * factor that carries a pending token leaves it in `runtime` and pushes the MFA screen, while a
 * session token goes to `establishSession` and then home. An answer that fits neither branch keeps
 * the user on the form with an error. The busy flag, the error text and the runner for the request
 * come from `useSignInStep`.
 */
import { useRouter } from "expo-router";
import { useRef, useState } from "react";
import { Pressable, TextInput, View } from "react-native";

import { api } from "../../services/api";
import { useAuth } from "../../services/auth";
import { runtime } from "../../services/runtime";
import { AlertBox } from "../../ui/AlertBox";
import { InfoBox } from "../../ui/InfoBox";
import { Button } from "../../ui/Button";
import { Card } from "../../ui/Card";
import { Icon } from "../../ui/Icon";
import { TextField } from "../../ui/TextField";
import { makeStyles, spacing, useTheme } from "../../ui/theme";
import { useToast } from "../../ui/toast";
import { Wordmark } from "../../ui/Wordmark";
import { useGoBack } from "../../ui/useGoBack";
import { destinations } from "../routes";
import { asksForSecondFactor, textMember } from "./answers";
import { doctorLoginFailure } from "./failures";
import { BackLink, PageTitle, SignInPage, TextLink } from "./SignInPage";
import { useSignInStep } from "./useSignInStep";

export const DOCTOR_DEMO_HINT =
  "Demo: any email + password signs in. Prefix the email with “mfa@” to see the MFA step, or “unverified@” for restricted access.";

export function DoctorLogin() {
  const styles = useStyles();
  const { colors } = useTheme();
  const { establishSession, demo } = useAuth();
  const router = useRouter();
  const goBack = useGoBack(destinations.welcome);
  const toast = useToast();
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [showPassword, setShowPassword] = useState(false);
  const { busy, error, setError, isRunning, run } = useSignInStep();
  // Lets the next key of the email field move the focus on to the password.
  const passwordRef = useRef<TextInput>(null);

  async function signIn() {
    // The keyboard's go key calls this without looking at `busy`, so a second submit during a
    // running request has to be stopped here.
    if (isRunning()) return;
    // Only the email is trimmed: a space at either end of a password may belong to it, so the
    // password goes out as typed. An email made of blanks alone trims to nothing and is refused
    // before any request.
    const typedEmail = email.trim();
    if (!typedEmail || !password) {
      setError("Enter your email and password.");
      return;
    }
    setError(null);
    await run(async () => {
      const answer = await api.doctorLogin(typedEmail, password);
      const pending = textMember(answer, "pending_token");
      const token = textMember(answer, "token");
      if (asksForSecondFactor(answer) && pending) {
        // Stored before the push, because DoctorMfa reads the token from `runtime` and not from
        // the route. The push keeps this form in the history, so the user can come back to it from
        // the MFA step.
        runtime.setPendingMfa(pending);
        router.push(destinations.doctorMfa);
      } else if (token) {
        // Awaited so that home opens only once the session is established; a rejection skips the
        // navigation. Replacing instead of pushing keeps the used login form out of the history.
        await establishSession("doctor", token);
        router.replace(destinations.home);
      } else {
        setError("Unexpected response. Please try again.");
      }
    }, doctorLoginFailure);
  }

  // On the email field, `submitBehavior="submit"` keeps the keyboard's next key from blurring the
  // input, so the focus passes straight to the password.
  return (
    <SignInPage banner>
      <BackLink
        testID="doctor-login-back"
        onPress={goBack}
      />
      <View style={styles.heading}>
        <Wordmark size={30} variant="light" />
        <PageTitle title="Doctor sign in" line="Use your Quenvar professional credentials." />
      </View>
      <Card style={styles.card}>
        <TextField
          label="Email"
          testID="doctor-email"
          value={email}
          onChangeText={setEmail}
          placeholder="doctor@clinic.in"
          keyboardType="email-address"
          inputMode="email"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          textContentType="emailAddress"
          returnKeyType="next"
          onSubmitEditing={() => passwordRef.current?.focus()}
          submitBehavior="submit"
        />
        <View>
          <TextField
            ref={passwordRef}
            label="Password"
            testID="doctor-password"
            value={password}
            onChangeText={setPassword}
            placeholder="••••••••"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="current-password"
            textContentType="password"
            secureTextEntry={!showPassword}
            returnKeyType="go"
            onSubmitEditing={() => void signIn()}
            style={styles.passwordInput}
          />
          <Pressable
            testID="toggle-password"
            onPress={() => setShowPassword((shown) => !shown)}
            accessibilityRole="button"
            accessibilityLabel={showPassword ? "Hide password" : "Show password"}
            hitSlop={4}
            style={({ pressed }) => [styles.eye, pressed && styles.pressed]}
          >
            <Icon name={showPassword ? "eye-off-outline" : "eye-outline"} size={22} color={colors.muted} />
          </Pressable>
        </View>
        <AlertBox text={error} icon="alert-circle-outline" testID="doctor-login-error" />
        <Button label="Sign in" testID="doctor-signin" loading={busy} onPress={() => void signIn()} />
        <TextLink
          label="Forgot password? Recover on the Quenvar website"
          testID="doctor-recover"
          onPress={() => toast.show("Password recovery opens the Quenvar website.", "info")}
        />
      </Card>
      {demo ? <InfoBox text={DOCTOR_DEMO_HINT} icon="flask-outline" testID="doctor-demo-hint" /> : null}
    </SignInPage>
  );
}

/**
 * The eye button lies over the password field and takes 48 wide plus 2 from the right edge, 50 in
 * all. The input's right padding of 52 therefore ends the text 2 before the button.
 */
const useStyles = makeStyles(() => ({
  heading: { gap: spacing.lg },
  card: { gap: spacing.lg },
  passwordInput: { paddingRight: 52 },
  eye: {
    position: "absolute",
    right: 2,
    bottom: 0,
    width: 48,
    height: 50,
    alignItems: "center",
    justifyContent: "center",
  },
  pressed: { opacity: 0.6 },
}));
