// The WebOTP API, which TypeScript's DOM library does not describe yet.
interface OTPCredentialRequestOptions {
  transport: 'sms'[];
}

interface CredentialRequestOptions {
  otp?: OTPCredentialRequestOptions;
}

interface OTPCredential extends Credential {
  readonly code: string;
}
