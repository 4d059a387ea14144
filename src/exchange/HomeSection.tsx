import type { ComponentChildren } from 'preact';

/** A titled section of the dashboard with a link at the right ("View all →"). */
export function HomeSection({
  id,
  title,
  link,
  onLink,
  children,
}: {
  id: string;
  title: string;
  link: string;
  onLink(): void;
  children: ComponentChildren;
}) {
  return (
    <section class="home-section" aria-labelledby={id}>
      <div class="home-section__head">
        <h2 id={id} class="home-h2">
          {title}
        </h2>
        <button type="button" class="home-link" onClick={onLink}>
          {link}
        </button>
      </div>
      {children}
    </section>
  );
}
