import './account.css';

/** The product wordmark, drawn as text so it stays sharp and costs no request. */
export function Wordmark() {
  return (
    <div class="acc-wordmark" role="img" aria-label="Quillora">
      <span class="acc-wordmark__mark" aria-hidden="true">
        Q
      </span>
      <span class="acc-wordmark__text" aria-hidden="true">
        Quillora
      </span>
    </div>
  );
}
