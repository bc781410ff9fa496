/*
 * Shows the login form and carries a sign-in through to the first screen after it. A submit is
 * validated, locked against a second one, and handed to the service; a failure or a user without a
 * customer ends in a message dialog with the form still there. On success the login is stored
 * according to the "Remember me" tick, the session's follow-up runs, a biometric unlock may be
 * offered, and only then is the screen replaced. A login remembered earlier fills in the name when
 * the screen opens. The signed-in user is read from the shared session, not passed along.
 */
import { Box, Button, Checkbox, FormControlLabel, TextField, Typography } from '@mui/material';
import { type FormEvent, useEffect, useRef, useState } from 'react';
import { useBackGuard } from '../components/NavigationHost';
import { exitApp } from '../platform/exit';
import { navigation } from '../platform/navigation';
import {
  canUnlockWithBiometrics,
  rememberedLoginName,
  storeRememberedLogin,
  turnOnBiometricUnlock,
} from '../preferences/rememberedLogin';
import { lastExchangeUnanswered, ServiceAddressError, WebServices } from '../service';
import { followSignIn } from '../session/contentFollowing';
import { session } from '../session/session';
import { screenAfterSignIn } from '../session/startScreen';
import { showBiometricUnsupported } from './biometricNotice';
import { cannotConnectText } from './CannotConnect';
import { ConfirmDialog, MessageDialog } from './frameDialogs';
import { MyScaffold, useMyState } from './PageFrame';
import { screenOf } from './screenRegistry';

/**
 * Built on the app's base path: with a base of "/app/" this is "/app/images/logo.png". It is the
 * fallback when the browser takes neither of the formats below.
 */
export const logoUrl = `${import.meta.env.BASE_URL}images/logo.png`;
/** The same logo, drawn at twice its largest size, in the formats that weigh least. */
const logoSources = [
  { srcSet: `${import.meta.env.BASE_URL}images/logo-288.avif`, type: 'image/avif' },
  { srcSet: `${import.meta.env.BASE_URL}images/logo-288.webp`, type: 'image/webp' },
];

/** An empty text is "required"; any other text is valid. */
export function requiredValidator(text: string): string | null {
  // Nothing is trimmed, so a single blank passes. The text returned is shown as it is under the
  // field.
  return text === '' ? 'required' : null;
}

/** Replaces the current screen by the tabs or the customer selection, by the user's type. */
export function goToMain(): void {
  // Reads the session at the moment of the call, so the sign-in must have put its user there
  // first.
  const next = screenAfterSignIn(session.get().clientUser?.serverUserType);
  navigation.replace(screenOf(next));
}

/**
 * Does not wait for the dialog to be closed: the caller goes on at once. The close call is wrapped
 * so that nothing the dialog passes becomes a result.
 */
function showMessage(title: string, text: string): void {
  void navigation.showDialog((close) => <MessageDialog title={title} text={text} onClose={() => close()} />);
}

const roundedOutline = { '& .MuiOutlinedInput-root': { borderRadius: '5px' } };

export function WLogin() {
  const frame = useMyState();
  const [loginName, setLoginName] = useState('');
  const [password, setPassword] = useState('');
  const [remember, setRemember] = useState(false);
  // Null means no error. Both entries are replaced together at each submit and stay put while the
  // user types.
  const [errors, setErrors] = useState<{ loginName: string | null; password: string | null }>({
    loginName: null,
    password: null,
  });
  // A ref and not state: it changes at once, so a second submit before the next render already
  // sees it.
  const signingIn = useRef(false);

  // A remembered login that did not open by itself (a cancelled fingerprint, say): its name
  // is filled in, unless the user has typed already.
  useEffect(() => {
    // Cleared when the screen goes away, so that a name read late no longer touches its state.
    let shown = true;
    rememberedLoginName().then(
      (name) => {
        if (!shown || name === null) return;
        // The updater sees the field as it is when the name arrives, not as it was on mount: ""
        // becomes the remembered name, while a typed "a" stays "a".
        setLoginName((typed) => (typed === '' ? name : typed));
        setRemember(true);
      },
      () => {},
    );
    return () => {
      shown = false;
    };
  }, []);

  // The guard answers false whatever the user picks; leaving the app goes through exitApp alone. A
  // dialog closed without "Yes" leaves the screen as it was.
  useBackGuard(async () => {
    const yes = await navigation.showDialog<boolean>((close) => (
      <ConfirmDialog
        title="Are you sure?"
        text="Do you want to exit the application?"
        onNo={() => close(false)}
        onYes={() => close(true)}
      />
    ));
    if (yes) exitApp();
    return false;
  });

  // Takes the name and password as arguments, so that what is stored at the end is what was
  // submitted, even if the fields have changed since. Each path closes the progress before it
  // opens a dialog.
  const signIn = async (name: string, secret: string) => {
    let signedIn = false;
    // Stands unless a more exact reason is found below, so an answered service error such as a 500
    // shows this text too.
    let failure = 'Invalid User name or password.';
    try {
      // A sign-in can fail by giving false or by throwing; both ways ask whether the last exchange
      // got an answer.
      signedIn = await WebServices.loginAsync(name, secret);
      // No answer at all (offline, the service down) is no wrong password.
      if (!signedIn && lastExchangeUnanswered()) failure = cannotConnectText;
    } catch (error) {
      // A refused service address is no wrong password: say what is wrong with it.
      if (error instanceof ServiceAddressError) failure = error.message;
      else if (lastExchangeUnanswered()) failure = cannotConnectText;
    }
    if (!signedIn) {
      frame.closeProgress();
      showMessage('Login failed', failure);
      return;
    }
    // Checked before anything is stored, so a user who cannot work without a customer is not
    // remembered by this sign-in.
    if (!session.get().clientUser?.customer) {
      frame.closeProgress();
      showMessage('Login Error', 'Invalid user configuration: Customer not specified.');
      return;
    }
    try {
      // Called with the tick whether it is set or not, so the store also learns of a box left
      // empty.
      await storeRememberedLogin(name, secret, remember);
    } catch {
      // The signed-in user goes on; only the next start will not sign in by itself.
    }
    await followSignIn(remember);
    frame.closeProgress();
    // Offered only to a user who asked to be remembered. A check that fails counts as "no" and
    // does not hold up the sign-in.
    if (remember && (await canUnlockWithBiometrics().catch(() => false))) {
      const yes = await navigation.showDialog<boolean>((close) => (
        <ConfirmDialog
          title="Unlock with fingerprint or face"
          text="Sign in with your fingerprint or face next time, instead of your password?"
          onNo={() => close(false)}
          onYes={() => close(true)}
        />
      ));
      // Only "unsupported" brings a notice; after any other outcome, or a "No", the user simply
      // goes on to the main screen.
      if (yes && (await turnOnBiometricUnlock(name, secret)) === 'unsupported')
        await showBiometricUnsupported();
    }
    goToMain();
  };

  const onLogin = (event?: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event?.preventDefault();
    if (signingIn.current) return;
    // Both fields are checked before the return, so both errors can show at once: "a" with an
    // empty password gives null and "required".
    const found = { loginName: requiredValidator(loginName), password: requiredValidator(password) };
    setErrors(found);
    if (found.loginName || found.password) return;
    // Set only once validation has passed: set earlier, the return above would leave it on and
    // block every later submit.
    signingIn.current = true;
    void frame.showProgress();
    // Released however the sign-in ends, so a failed one can be tried again. It stays set while
    // the biometric question is open.
    void signIn(loginName, password).finally(() => {
      signingIn.current = false;
    });
  };

  return (
    <MyScaffold>
      <Box
        component="form"
        noValidate
        onSubmit={onLogin}
        sx={{ px: '24px', display: 'flex', flexDirection: 'column', maxWidth: 560, mx: 'auto' }}
      >
        <Box sx={{ height: 100 }} />
        <Box component="picture" sx={{ display: 'flex', alignSelf: 'center' }}>
          {logoSources.map((source) => (
            <source key={source.type} {...source} />
          ))}
          <Box
            component="img"
            src={logoUrl}
            alt="Tessro logo"
            width={100}
            height={100}
            data-hero="hero"
            sx={{
              width: 100,
              height: 100,
              borderRadius: '50%',
              alignSelf: 'center',
              bgcolor: 'transparent',
              objectFit: 'cover',
            }}
          />
        </Box>
        <Typography component="h1" sx={{ mt: '10px', fontSize: '1.5rem', textAlign: 'center' }}>
          Tessro
        </Typography>
        <Typography sx={{ mt: '40px', fontSize: '1rem', textAlign: 'center' }}>
          Please login with your Tessro account.
        </Typography>
        <TextField
          sx={{ mt: '30px', ...roundedOutline }}
          label="Email"
          // A text input with the e-mail keyboard: an "email" input would strip the blanks around
          // the name, and the name goes to the service exactly as typed.
          type="text"
          autoComplete="username"
          value={loginName}
          onChange={(event) => setLoginName(event.target.value)}
          error={errors.loginName !== null}
          helperText={errors.loginName}
          slotProps={{ htmlInput: { inputMode: 'email', autoCapitalize: 'none', spellCheck: false } }}
        />
        <TextField
          sx={{ mt: '10px', ...roundedOutline }}
          label="Password"
          type="password"
          autoComplete="current-password"
          value={password}
          onChange={(event) => setPassword(event.target.value)}
          error={errors.password !== null}
          helperText={errors.password}
        />
        <FormControlLabel
          sx={{ mt: '10px' }}
          control={<Checkbox checked={remember} onChange={(event) => setRemember(event.target.checked)} />}
          label="Remember me"
        />
        <Box
          sx={(theme) => ({
            height: 50,
            borderRadius: '5px',
            background: `linear-gradient(to bottom, ${theme.palette.primary.main}, ${theme.palette.primary.dark})`,
            mb: '24px',
          })}
        >
          <Button
            type="submit"
            fullWidth
            // Bold, so large text: 3:1 from the top of the gradient to its bottom.
            sx={(theme) => ({
              height: '100%',
              fontSize: '1.25rem',
              fontWeight: 700,
              color: theme.tessroInk?.onGradient ?? theme.palette.primary.contrastText,
              borderRadius: '5px',
            })}
          >
            Login
          </Button>
        </Box>
      </Box>
    </MyScaffold>
  );
}
