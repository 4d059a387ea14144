import type { ComponentChildren } from 'preact';
import { LogoMark } from '../account';

/** The app icon with the page's lines beside it, atop the about, contact and legal pages. */
export function BrandBanner({ title, children }: { title: string; children?: ComponentChildren }) {
  return (
    <div class="support-banner">
      <span class="support-banner__icon" aria-hidden="true">
        <LogoMark size={30} />
      </span>
      <div class="support-banner__text">
        <p class="support-banner__title">{title}</p>
        {children}
      </div>
    </div>
  );
}
