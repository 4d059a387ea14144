import { useState } from 'preact/hooks';
import { ArrowUpDown, ChevronDown } from 'lucide-preact';
import { displayEntry, type DisplayEntry } from './methods';
import { LetterBadge, MethodPickerSheet, type PickerSide } from './MethodPickerSheet';

/**
 * The quick-exchange card. It makes no check of its own: the same method on
 * both sides, a refused route or an empty amount go on to the order form,
 * which corrects or refuses them.
 */
export function HomeQuickExchange({
  onContinue,
}: {
  onContinue(payWith: string, buyWith: string, amount: string): void;
}) {
  const [pay, setPay] = useState<DisplayEntry>(() => displayEntry('golis')!);
  const [receive, setReceive] = useState<DisplayEntry>(() => displayEntry('usdt')!);
  const [amount, setAmount] = useState('');
  const [picker, setPicker] = useState<PickerSide | null>(null);

  return (
    <section class="home-panel" aria-labelledby="home-qx-title">
      <div class="home-panel__head">
        <h2 id="home-qx-title" class="home-h2">
          Quick Exchange
        </h2>
        <span class="home-live">Live Rates ●</span>
      </div>
      <div class="home-selectors">
        <button
          type="button"
          class="home-select"
          aria-label={`Pay With: ${pay.label}`}
          onClick={() => setPicker('pay')}
        >
          <span class="home-select__caption">Pay With</span>
          <span class="home-select__value">
            <LetterBadge entry={pay} size="s" />
            <span class="home-select__label">{pay.label}</span>
            <ChevronDown size={16} aria-hidden="true" />
          </span>
        </button>
        <button
          type="button"
          class="home-swap"
          aria-label="Swap methods"
          onClick={() => {
            setPay(receive);
            setReceive(pay);
          }}
        >
          <ArrowUpDown size={18} aria-hidden="true" />
        </button>
        <button
          type="button"
          class="home-select"
          aria-label={`Receive With: ${receive.label}`}
          onClick={() => setPicker('receive')}
        >
          <span class="home-select__caption">Receive With</span>
          <span class="home-select__value">
            <LetterBadge entry={receive} size="s" />
            <span class="home-select__label">{receive.label}</span>
            <ChevronDown size={16} aria-hidden="true" />
          </span>
        </button>
      </div>
      <label class="home-amount">
        <span class="home-select__caption">Amount</span>
        <input
          class="home-amount__input"
          type="text"
          inputMode="decimal"
          placeholder="0.00"
          value={amount}
          onInput={(event) => setAmount(event.currentTarget.value)}
        />
      </label>
      <button type="button" class="home-continue" onClick={() => onContinue(pay.id, receive.id, amount)}>
        Continue Exchange →
      </button>

      {picker && (
        <MethodPickerSheet
          side={picker}
          selected={picker === 'pay' ? pay.id : receive.id}
          onPick={(entry) => {
            if (picker === 'pay') setPay(entry);
            else setReceive(entry);
            setPicker(null);
          }}
          onClose={() => setPicker(null)}
        />
      )}
    </section>
  );
}
