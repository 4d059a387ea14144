import { useState } from 'preact/hooks';
import { ArrowUpDown, ChevronDown } from 'lucide-preact';
import { displayEntry, type DisplayEntry } from './methods';
import { LetterBadge, MethodPickerSheet, type PickerSide } from './MethodPickerSheet';

/**
 * One side's selector: its caption, the chosen entry, and a tap opens the picker.
 * Its name is what it shows ("Pay With Golis Sahal"), so a voice command for the
 * visible words finds it.
 */
function MethodSelect({ caption, entry, onOpen }: { caption: string; entry: DisplayEntry; onOpen(): void }) {
  return (
    <button type="button" class="home-select" onClick={onOpen}>
      <span class="home-select__caption">{caption}</span>{' '}
      <span class="home-select__value">
        <LetterBadge entry={entry} size="s" />
        <span class="home-select__label">{entry.label}</span>
        <ChevronDown size={16} aria-hidden="true" />
      </span>
    </button>
  );
}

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
        <MethodSelect caption="Pay With" entry={pay} onOpen={() => setPicker('pay')} />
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
        <MethodSelect caption="Receive With" entry={receive} onOpen={() => setPicker('receive')} />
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
