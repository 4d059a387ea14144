// The fields each payment group asks for, on the paying and on the receiving side.
import { CopyField, SelectField, TextField } from '../ui';
import { availableNetworks } from './availability';
import { localReceivingNumber, moneyGoReceivingWallet } from './destinations';
import type { Asset } from './networks';
import { effectiveBettingDestination, payNetwork, type NetworkField } from './order-form';
import { textInput, type FieldsProps } from './order-fields';

type Side = 'pay' | 'receive';
type CopyProps = { onCopy(value: string): void };

/** Local mobile money: where to send the payment and its reference, or the receiver's phone. */
export function LocalFields({ side, onCopy, ...props }: FieldsProps & CopyProps & { side: Side }) {
  if (side === 'receive')
    return (
      <TextField label="Receiver phone" type="tel" inputMode="tel" {...textInput(props, 'receiverPhone')} />
    );
  const { form } = props;
  return (
    <>
      <div class="x-box">
        <h2 class="x-box__title">Send payment to</h2>
        {/* Copied like the other destinations, so it is never mistyped into the money app. */}
        <CopyField
          label="Quillora payment number"
          hideLabel
          value={localReceivingNumber(form.payProvider)}
          placeholder="—"
          copyLabel="Copy Quillora payment number"
          onCopy={onCopy}
        />
        <p class="x-note">Send using the selected local provider, then enter the payment reference below.</p>
      </div>
      <TextField
        label="Payment Reference"
        placeholder="Reference / Tx ID"
        {...textInput(props, 'paymentReference')}
      />
      {form.payProvider === 'hormuud' && (
        <TextField label="Payment SMS" multiline rows={4} {...textInput(props, 'paymentSms')} />
      )}
    </>
  );
}

/** Betting wallets: the player account on either side; paying also needs the withdrawal code and destination. */
export function BettingFields({ onCopy, ...props }: FieldsProps & CopyProps) {
  const { payGroup, receiveGroup } = props.form;
  const pays = payGroup === 'betting';
  if (!pays && receiveGroup !== 'betting') return null;
  const destination = effectiveBettingDestination(props.form);
  return (
    <>
      <TextField
        label="Account Player"
        placeholder="Player / account ID"
        {...textInput(props, 'accountPlayer')}
      />
      {pays && (
        <>
          <TextField label="Withdrawal Code" {...textInput(props, 'withdrawalCode')} />
          <div class="x-box">
            <h2 class="x-box__title">Send betting withdrawal to</h2>
            <CopyField
              label="Betting withdrawal destination"
              hideLabel
              value={destination}
              copyLabel="Copy betting withdrawal destination"
              onCopy={onCopy}
            />
            <p class="x-note">
              Withdraw to this Quillora destination first, then enter the withdrawal code above.
            </p>
          </div>
        </>
      )}
    </>
  );
}

/** The MoneyGo wallet: the exchange's wallet to pay into with the source and reference, or the receiving wallet. */
export function MoneyGoFields({ side, onCopy, ...props }: FieldsProps & CopyProps & { side: Side }) {
  if (side === 'receive')
    return <TextField label="Receiver MoneyGo U-Wallet" {...textInput(props, 'receiverMoneyGoWallet')} />;
  return (
    <>
      <div class="x-box">
        <h2 class="x-box__title">Send MoneyGo payment to</h2>
        <CopyField
          label="Quillora MoneyGo wallet"
          hideLabel
          value={moneyGoReceivingWallet()}
          copyLabel="Copy Quillora MoneyGo wallet"
          onCopy={onCopy}
        />
        <p class="x-note">After payment, enter your source U-Wallet and transaction reference.</p>
      </div>
      <TextField label="Source MoneyGo U-Wallet" {...textInput(props, 'sourceMoneyGoWallet')} />
      <TextField label="MoneyGo Transaction Reference" {...textInput(props, 'paymentReference')} />
    </>
  );
}

export interface DepositWallet {
  loading: boolean;
  address: string;
}

/** A stablecoin: its network, then the customer's deposit wallet to pay from or the wallet to receive on. */
export function CryptoFields({
  asset,
  side,
  wallet,
  onCopy,
  ...props
}: FieldsProps & CopyProps & { asset: Asset; side: Side; wallet: DepositWallet }) {
  const { form, dispatch } = props;
  const av = form.availability;
  const name = asset.toUpperCase();
  const field = `${asset}${side === 'pay' ? 'Source' : 'Receiver'}` as NetworkField;
  const networks = availableNetworks(av, asset);
  // Paying and receiving the same asset keeps both sides on the paying network.
  const locked = side === 'receive' && form.payGroup === asset;
  return (
    <>
      <SelectField
        label={`${side === 'pay' ? 'Source' : 'Receiver'} ${name} Network`}
        {...props.mark?.(field)}
        value={form[field]}
        disabled={locked || networks.length === 0}
        // A greyed-out choice says why it cannot be changed.
        hint={
          locked && networks.length > 0
            ? `Set by the Source ${name} Network: a ${name} to ${name} exchange stays on one network.`
            : undefined
        }
        options={networks.map((n) => ({ value: n, label: n }))}
        onChange={(e) =>
          dispatch({ type: 'networkChanged', field, value: (e.currentTarget as HTMLSelectElement).value })
        }
      />
      {/* Before the first answer nothing is known to be missing. */}
      {networks.length === 0 && !av.loading && (
        <p class="x-note x-note--warn">{`${name} exchange networks are currently unavailable.`}</p>
      )}
      {side === 'pay' ? (
        <div class="x-box">
          <CopyField
            label={`Your Quillora ${name} deposit wallet`}
            value={wallet.loading ? 'Loading wallet…' : wallet.address}
            placeholder="Wallet is not provisioned for this network"
            copyLabel={`Copy ${name} deposit wallet`}
            disabled={wallet.loading}
            mono={!wallet.loading}
            onCopy={onCopy}
          />
          <p class="x-note">{`Deposit on ${payNetwork(form)} and wait for your Quillora balance to be credited before submitting the exchange.`}</p>
        </div>
      ) : (
        <TextField
          label={`Receiver ${name} Wallet`}
          placeholder={asset === 'usdt' ? 'Wallet address' : 'USDC wallet address'}
          {...textInput(props, asset === 'usdt' ? 'receiverUsdtWallet' : 'receiverUsdcWallet')}
        />
      )}
    </>
  );
}
