/*
 * Asks for a phone number or email address, requests a reset code for it and moves on to the code
 * screen. The chosen mode decides both how the input field looks and which method is sent. The
 * next screen gets the identifier and method through local storage, so they are written before
 * navigating. useAction supplies the busy state and the error shown above the form.
 */
import { useState } from 'preact/hooks';
import { ShieldCheck } from 'lucide-preact';
import { ApiClient, useAction, type ScreenProps } from '../core';
import { recordOr } from '../lib';
import { getPlatform } from '../platform';
import { Button, ErrorBanner, ScreenHeader, TextField } from '../ui';
import { ModeSwitch, identifierField } from './ModeSwitch';
import type { IdentifierMode } from './sign-in';
import { AUTH_FLOW_KEY, RESET_IDENTIFIER_KEY, RESET_METHOD_KEY } from '../core';
import './account.css';

export default function ForgotPasswordScreen({ navigate, goBack }: ScreenProps) {
  const action = useAction();
  const [mode, setMode] = useState<IdentifierMode>('phone');
  const [identifier, setIdentifier] = useState('');
  const sending = action.busy;
  const field = identifierField(mode);

  const send = (event: Event) => {
    event.preventDefault();
    // The button is disabled in these cases too, but the handler checks for itself, so a submit
    // that arrives another way sends nothing.
    if (sending || identifier === '') return;
    void action.run(
      async ({ csrf, isCurrent }) => {
        const trimmed = identifier.trim();
        // The screen's 'phone' mode becomes 'sms' in the request, while 'email' keeps its name.
        const method = mode === 'email' ? 'email' : 'sms';
        const answer = await ApiClient.forgotPasswordSend(
          { method, identifier: trimmed, purpose: 'forgot-password' },
          csrf,
        );
        // The answer may arrive after this run has been overtaken; it must then neither write the
        // keys nor move the user.
        if (!isCurrent()) return;
        const message = recordOr(answer).message;
        // Only a non-empty text message counts as a sent code. Any other answer stores nothing and
        // stays on this screen.
        if (typeof message === 'string' && message !== '') {
          const { local } = getPlatform();
          local.set(AUTH_FLOW_KEY, 'reset');
          local.set(RESET_IDENTIFIER_KEY, trimmed);
          local.set(RESET_METHOD_KEY, method);
          navigate('otp');
        }
      },
      { event, csrf: 'as-sent', fallback: 'Failed to send reset code' },
    );
  };

  return (
    <div class="acc-screen">
      <ScreenHeader title="Forgot Password" goBack={goBack} />
      <form class="acc-body" onSubmit={send} noValidate>
        <fieldset class="acc-fieldset" disabled={sending}>
          <p class="acc-lead acc-lead--left">
            Enter your account identifier and we'll send you a reset code.
          </p>
          <ErrorBanner message={action.error} />
          <ModeSwitch label="Reset code by" mode={mode} onChange={setMode} disabled={sending} />
          <TextField
            label={field.label}
            placeholder={field.placeholder}
            type={field.type}
            inputMode={field.inputMode}
            autoComplete={field.autoComplete}
            autoCapitalize="off"
            value={identifier}
            onInput={(e) => setIdentifier((e.currentTarget as HTMLInputElement).value)}
          />
          <Button type="submit" disabled={sending || identifier === ''}>
            {sending ? 'Sending...' : 'Send Reset Code'}
          </Button>
          <div class="acc-info">
            <ShieldCheck size={18} aria-hidden="true" />
            <span>
              For your security, password reset requires verification. Your account will remain protected.
            </span>
          </div>
        </fieldset>
      </form>
    </div>
  );
}
