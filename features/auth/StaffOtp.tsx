/*
 * Signs clinic staff in by phone number and one-time code, with `step` choosing which of the two
 * forms is drawn. `sendCode` normalises the typed number, requests a code and keeps that number in
 * `requestedPhone`; `verify` sends the code with the kept number, establishes the session and
 * opens home. Both use the same `useSignInStep`, so they share one busy flag and one error text.
 */
import { useRouter } from "expo-router";
import { useState } from "react";
import { Text, View } from "react-native";

import { api } from "../../services/api";
import { useAuth } from "../../services/auth";
import { InfoBox } from "../../ui/InfoBox";
import { Button } from "../../ui/Button";
import { Card } from "../../ui/Card";
import { TextField } from "../../ui/TextField";
import { fontSizes, makeStyles, spacing } from "../../ui/theme";
import { useToast } from "../../ui/toast";
import { Wordmark } from "../../ui/Wordmark";
import { destinations } from "../routes";
import { textMember } from "./answers";
import { sendCodeFailure, staffVerifyFailure } from "./failures";
import { normalizeStaffPhone, STAFF_PHONE_INPUT_LIMIT } from "./phone";
import { BackLink, PageTitle, SignInPage, TextLink } from "./SignInPage";
import { useSignInStep } from "./useSignInStep";

export const STAFF_DEMO_HINT =
  "Demo: use a valid-format test number. No message is sent. Use OTP 3852 to sign in, or 6174 to see a failure. A phone ending in 00 has limited duties (bills only).";

/**
 * Between 4 and 8 digits: "3852" passes, "385" doesn't. The code field already drops other
 * characters and stops at 8, so in practice this catches codes that are too short.
 */
const CODE_FORM = /^[0-9]{4,8}$/;

export function StaffOtp() {
  const styles = useStyles();
  const { establishSession, demo } = useAuth();
  const router = useRouter();
  const toast = useToast();
  const [step, setStep] = useState<"phone" | "code">("phone");
  const [phoneText, setPhoneText] = useState("");
  // The normalised number of the last request that went through. It is separate from `phoneText`,
  // so a code is checked against the number it was requested for.
  const [requestedPhone, setRequestedPhone] = useState("");
  const [code, setCode] = useState("");
  const { busy, error, setError, isRunning, run } = useSignInStep();

  // Serves the resend link too: `phoneText` keeps its value on the code step, so the same number
  // is normalised and requested again.
  async function sendCode() {
    if (isRunning()) return;
    const phone = normalizeStaffPhone(phoneText);
    if (!phone) {
      setError("Enter 10 digits, or a number with its country code (for example +91 98765 43210).");
      return;
    }
    setError(null);
    await run(async () => {
      await api.staffOtpRequest(phone);
      // Reached only when the request has succeeded; a rejected one leaves the step and the kept
      // number as they were. On a resend, clearing the code removes digits typed from an earlier
      // message.
      setRequestedPhone(phone);
      setCode("");
      // The request's answer isn't looked at, so the wording leaves open whether the number is
      // registered.
      toast.show("If this number is registered, a code has been sent.", "info");
      setStep("code");
    }, sendCodeFailure);
  }

  async function verify() {
    if (isRunning()) return;
    const typed = code.trim();
    if (!requestedPhone || !CODE_FORM.test(typed)) {
      setError("Enter the 4–8 digit code.");
      return;
    }
    setError(null);
    await run(async () => {
      const token = textMember(await api.staffOtpVerify(requestedPhone, typed), "token");
      if (!token) {
        setError("Verification failed. Please try again.");
        return;
      }
      await establishSession("staff", token);
      router.replace(destinations.home);
    }, staffVerifyFailure);
  }

  // Has two meanings: on the code step it returns to the phone form, with the typed number still
  // there to correct, and on the phone step it leaves the screen. When there is no history to go
  // back to, the welcome page takes this screen's place.
  function back() {
    // A running request could still change the step or open home after the user had gone back, so
    // going back has to wait for it.
    if (isRunning()) return;
    setError(null);
    setCode("");
    if (step === "code") {
      setRequestedPhone("");
      setStep("phone");
    } else if (router.canGoBack()) {
      router.back();
    } else {
      router.replace(destinations.welcome);
    }
  }

  // The two fields carry different keys, so React mounts a new input for each step and `autoFocus`
  // takes effect again when the code form appears.
  return (
    <SignInPage banner>
      <BackLink testID="staff-back" onPress={back} disabled={busy} />
      <View style={styles.heading}>
        <Wordmark size={30} variant="light" />
        <PageTitle title="Clinic staff sign in" line="Verify your registered phone number to continue." />
      </View>
      <Card style={styles.card}>
        {step === "phone" ? (
          <>
            <TextField
              key="phone"
              label="Phone number"
              testID="staff-phone"
              value={phoneText}
              onChangeText={(text) => {
                // Typing removes the last error, so a message about the old number doesn't stand
                // beside the new one.
                setPhoneText(text);
                setError(null);
              }}
              maxLength={STAFF_PHONE_INPUT_LIMIT}
              editable={!busy}
              placeholder="+91 ••••• •••••"
              keyboardType="phone-pad"
              inputMode="tel"
              autoComplete="tel"
              textContentType="telephoneNumber"
              autoFocus
              error={error}
              returnKeyType="send"
              onSubmitEditing={() => void sendCode()}
            />
            <Button
              label="Send code"
              icon="message-text-outline"
              testID="staff-send-code"
              loading={busy}
              onPress={() => void sendCode()}
            />
          </>
        ) : (
          <>
            <Text style={styles.requested}>
              {"Code requested for "}
              <Text style={styles.bold}>{requestedPhone}</Text>
            </Text>
            <TextField
              key="code"
              label="Verification code"
              testID="staff-otp"
              value={code}
              onChangeText={(text) => setCode(text.replace(/[^0-9]/g, ""))}
              placeholder="3852"
              keyboardType="number-pad"
              inputMode="numeric"
              autoComplete="one-time-code"
              textContentType="oneTimeCode"
              autoFocus
              maxLength={8}
              error={error}
              returnKeyType="go"
              onSubmitEditing={() => void verify()}
            />
            <Button label="Verify & continue" testID="staff-verify" loading={busy} onPress={() => void verify()} />
            <TextLink label="Resend code" testID="staff-resend" disabled={busy} onPress={() => void sendCode()} />
          </>
        )}
      </Card>
      {demo ? <InfoBox text={STAFF_DEMO_HINT} icon="flask-outline" /> : null}
    </SignInPage>
  );
}

/**
 * `bold` sets the colour as well as the weight, because a nested Text would otherwise inherit the
 * muted colour around it.
 */
const useStyles = makeStyles((colors) => ({
  heading: { gap: spacing.lg },
  card: { gap: spacing.lg },
  requested: { color: colors.muted, fontSize: fontSizes.body, lineHeight: 20 },
  bold: { color: colors.onSurface, fontWeight: "700" },
}));
