// The product mark, apart from the slide pictures: the splash is in the first
// bundle and needs only this.

/** The product mark: a Q whose tail is an exchange arrow. Drawn dark on the gradient tile. */
export function LogoMark({ size = 44 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 48 48" fill="none" aria-hidden="true">
      <circle cx="22" cy="22" r="12.5" stroke="currentColor" stroke-width="5" />
      <path d="M30 30 L39 39" stroke="currentColor" stroke-width="5" stroke-linecap="round" />
      <path
        d="M33 39 H39 V33"
        stroke="currentColor"
        stroke-width="3.5"
        stroke-linecap="round"
        stroke-linejoin="round"
      />
    </svg>
  );
}
