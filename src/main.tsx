// The composition root: check the build configuration, choose the platform,
// then mount the session holder, the shell and the update gate.
import { render } from 'preact';
import './ui/theme.css';
import { getConfig, startupConfigProblem } from './core/config';
import { AuthProvider } from './core/session/AuthProvider';
import { AppShell, type ShellApi } from './core/shell/AppShell';
import { UpdateGate } from './core/update/UpdateGate';
import { setPlatform } from './platform';
import { choosePlatform } from './platform/choose';
import { STATIC_SPLASH_ID } from './platform/web';
import { asksAhead, frames, screens } from './screens';

declare const __QUILLORA_E2E__: boolean;

async function start(): Promise<void> {
  const problem = startupConfigProblem();
  if (problem) {
    // A build with a bad address must not talk to anything, nor pretend to start.
    console.error(problem);
    removeStaticSplash();
    return;
  }
  setPlatform(await choosePlatform({ approvedHosts: getConfig().approvedHosts }));

  const root = document.getElementById('app');
  if (!root) return;
  // The browser-journey build lets a journey open any screen id; other builds drop this.
  const onReady = __QUILLORA_E2E__
    ? (api: ShellApi) => {
        (window as unknown as { __quillora?: ShellApi }).__quillora = api;
      }
    : undefined;
  render(
    <AuthProvider>
      <AppShell screens={screens} frames={frames} asksAhead={asksAhead} Gate={UpdateGate} onReady={onReady} />
    </AuthProvider>,
    root,
  );
}

/** The page's own splash, drawn before any script ran; the app takes it away once it draws. */
function removeStaticSplash(): void {
  document.getElementById(STATIC_SPLASH_ID)?.remove();
}

start().catch((error: unknown) => {
  console.error('Quillora failed to start:', error instanceof Error ? error.message : error);
  removeStaticSplash();
});
