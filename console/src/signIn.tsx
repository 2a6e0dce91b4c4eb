// Sign-in for staff: a mobile number, then the code the server sends to it by SMS.
// The code is asked for as staff, so a number not on the staff list is refused
// before any code is sent; the server's message is shown.
import { useState, type FormEvent } from 'react';

import { MOBILE_PATTERN, OTP_DIGITS, OTP_PATTERN } from '../../shared/limits';
import { FIELD_MESSAGES } from '../../shared/messages';
import { accountApi } from './api/account';
import { useSession } from './session';
import { ErrorNote, useAction } from './ui/action';
import { useTitle } from './ui/title';

/**
 * Built once and shared by all renders; without the global flag, `test` keeps no position between
 * calls.
 */
const MOBILE = new RegExp(MOBILE_PATTERN);
const CODE = new RegExp(OTP_PATTERN);

/**
 * One page with two steps. A successful request for a code moves it to the second step, and a
 * successful check hands the reply to the session. Nothing here navigates: saving the token
 * changes the session, and the rest of the console reacts to that.
 */
export function SignInPage() {
  useTitle('Sign in');
  const session = useSession();
  // Outlives the first step: the second one displays it, checks the code against it and uses it to
  // send the code again.
  const [mobile, setMobile] = useState('');
  const [code, setCode] = useState('');
  const [step, setStep] = useState<'mobile' | 'code'>('mobile');
  // Holds only what the page itself finds wrong. It is shown ahead of server errors, so each
  // submit that passes the check clears it first.
  const [formError, setFormError] = useState<string | null>(null);

  // Runs after the first send and after "Send the code again". Clearing the field drops digits
  // typed for the earlier message. On a refusal it does not run, so the step stays as it was.
  const request = useAction(accountApi.requestOtp, () => {
    setStep('code');
    setCode('');
  });
  const verify = useAction(accountApi.verifyStaff, session.signedIn);

  const sendCode = (e: FormEvent) => {
    e.preventDefault();
    // A number of the wrong form stops here, without a request.
    if (!MOBILE.test(mobile)) return setFormError(FIELD_MESSAGES.mobile);
    setFormError(null);
    // Clears the error of an earlier check, which would otherwise greet the user on the code step.
    verify.reset();
    void request.run(mobile);
  };
  // Checks the form of the code before sending it, so a half-typed code does not reach the server.
  const signIn = (e: FormEvent) => {
    e.preventDefault();
    if (!CODE.test(code)) return setFormError(FIELD_MESSAGES.code);
    setFormError(null);
    void verify.run(mobile, code);
  };
  // Both actions are reset because the number step shows `request.error` and the code step
  // `verify.error`. The number stays in its field, ready to be corrected.
  const otherNumber = () => {
    setStep('mobile');
    setFormError(null);
    request.reset();
    verify.reset();
  };

  // Both inputs drop everything but digits as they change, so "98-12" is kept as "9812" and the
  // patterns are tested against digits alone.
  return (
    <main id="main" className="signin">
      <div className="card stack">
        <h1>Staff console</h1>
        <p className="muted">
          For the marketplace&apos;s sellers, riders, service providers and admins.
        </p>
        {session.notice ? (
          <p role="status" className="note">
            {session.notice}
          </p>
        ) : null}
        {step === 'mobile' ? (
          <form onSubmit={sendCode} className="stack" noValidate>
            <label className="field">
              Mobile number
              <input
                name="mobile"
                type="tel"
                inputMode="numeric"
                autoComplete="tel-national"
                maxLength={10}
                value={mobile}
                onChange={(e) => setMobile(e.target.value.replace(/\D/g, ''))}
                aria-invalid={formError ? true : undefined}
              />
            </label>
            <ErrorNote message={formError ?? request.error} />
            <button type="submit" className="btn" disabled={request.busy}>
              {request.busy ? 'Sending code…' : 'Send code'}
            </button>
          </form>
        ) : (
          <form onSubmit={signIn} className="stack" noValidate>
            <p role="status">
              We sent a {OTP_DIGITS}-digit code by SMS to +91 {mobile}.
            </p>
            <label className="field">
              SMS code
              <input
                name="code"
                inputMode="numeric"
                autoComplete="one-time-code"
                maxLength={OTP_DIGITS}
                value={code}
                onChange={(e) => setCode(e.target.value.replace(/\D/g, ''))}
                aria-invalid={formError ? true : undefined}
                autoFocus
              />
            </label>
            <ErrorNote message={formError ?? verify.error ?? request.error} />
            <div className="row">
              <button type="submit" className="btn" disabled={verify.busy}>
                {verify.busy ? 'Signing in…' : 'Sign in'}
              </button>
              <button
                type="button"
                className="btn quiet"
                disabled={request.busy}
                onClick={() => void request.run(mobile)}
              >
                {request.busy ? 'Sending code…' : 'Send the code again'}
              </button>
              <button type="button" className="btn quiet" onClick={otherNumber}>
                Use another number
              </button>
            </div>
          </form>
        )}
      </div>
    </main>
  );
}
