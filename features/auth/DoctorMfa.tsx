/*
 * Finishes a doctor's sign-in by trading the pending token that DoctorLogin left in `runtime`,
 * together with a typed code, for a session token. On success the pending token is cleared, the
 * session is established and home takes the place of this screen. The back link clears the pending
 * token too, so an abandoned step can't be picked up again later.
 */
import { useRouter } from "expo-router";
import { useState } from "react";
import { View } from "react-native";

import { api } from "../../services/api";
import { useAuth } from "../../services/auth";
import { runtime } from "../../services/runtime";
import { InfoBox } from "../../ui/InfoBox";
import { Button } from "../../ui/Button";
import { Card } from "../../ui/Card";
import { Icon } from "../../ui/Icon";
import { TextField } from "../../ui/TextField";
import { makeStyles, spacing, useTheme } from "../../ui/theme";
import { useGoBack } from "../../ui/useGoBack";
import { destinations } from "../routes";
import { textMember } from "./answers";
import { mfaFailure } from "./failures";
import { BackLink, PageTitle, SignInPage } from "./SignInPage";
import { useSignInStep } from "./useSignInStep";

export const MFA_DEMO_HINT = "Demo: any 6-digit code verifies. Use 583920 to see an invalid-code failure.";

export function DoctorMfa() {
  const styles = useStyles();
  const { colors } = useTheme();
  const { establishSession, demo } = useAuth();
  const router = useRouter();
  const goBack = useGoBack(destinations.doctorLogin);
  const [code, setCode] = useState("");
  const { busy, error, setError, isRunning, run } = useSignInStep();

  async function verify() {
    if (isRunning()) return;
    const typed = code.trim();
    // Only the lower bound is tested, since the field itself stops at 9 characters and strips
    // whitespace: "123 456" is held as "123456" and passes, "12345" is refused. Letters are let
    // through because recovery codes use the same field.
    if (typed.length < 6) {
      setError("Enter the 6–9 character code from your authenticator or a recovery code.");
      return;
    }
    setError(null);
    // Read at the moment of submitting, so the check sees the token as it stands now and not as it
    // was when the screen was drawn.
    const pending = runtime.pendingMfa();
    // Outside demo mode a missing token ends the step before any request is made; demo mode goes
    // on without one.
    if (!pending && !demo) {
      setError("This sign-in step has expired. Go back and sign in again.");
      return;
    }
    await run(async () => {
      const token = textMember(await api.mfaVerify(pending ?? "", typed), "token");
      if (token) {
        // Cleared only after an answer with a token. An answer without one leaves the pending
        // token in place, so the user can try another code without entering the password again.
        runtime.setPendingMfa(null);
        await establishSession("doctor", token);
        router.replace(destinations.home);
      } else {
        setError("Verification failed. Please try again.");
      }
    }, mfaFailure);
  }

  return (
    <SignInPage banner={false}>
      <BackLink
        testID="mfa-back"
        onPress={() => {
          runtime.setPendingMfa(null);
          goBack();
        }}
      />
      <View style={styles.heading}>
        <View style={styles.badge}>
          <Icon name="shield-key-outline" size={30} color={colors.tealLight} />
        </View>
        <PageTitle
          centred
          title="Two-factor verification"
          line="Enter the code from your authenticator app, or a one-time recovery code."
        />
      </View>
      <Card style={styles.card}>
        <TextField
          label="Verification code"
          testID="mfa-code"
          value={code}
          onChangeText={(text) => setCode(text.replace(/\s/g, ""))}
          placeholder="123456"
          autoCapitalize="characters"
          autoCorrect={false}
          autoComplete="one-time-code"
          textContentType="oneTimeCode"
          autoFocus
          maxLength={9}
          error={error}
          returnKeyType="go"
          onSubmitEditing={() => void verify()}
        />
        <Button label="Verify" testID="mfa-verify" loading={busy} onPress={() => void verify()} />
      </Card>
      {demo ? <InfoBox text={MFA_DEMO_HINT} icon="flask-outline" /> : null}
    </SignInPage>
  );
}

/**
 * The badge's radius is half its side, 32 of 64, which makes it a circle.
 */
const useStyles = makeStyles((colors) => ({
  heading: { gap: spacing.lg, alignItems: "center" },
  badge: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: colors.forestSoft,
    alignItems: "center",
    justifyContent: "center",
  },
  card: { gap: spacing.lg },
}));
