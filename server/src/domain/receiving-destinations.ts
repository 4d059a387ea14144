// Whether a customer's receiving destination can receive money at all, per kind:
//   destinationProblem('usdt', 'TRC20', body)  -> null, or the sentence to answer (naming the field)
// Money sent to a malformed address is lost, so an order is refused before it is quoted
// or stored. Checksums are checked with audited libraries, not hand-written decoding.
import { crc16xmodem } from 'crc';
import { sha256 } from '@noble/hashes/sha2.js';
import { keccak_256 } from '@noble/hashes/sha3.js';
import { base58, createBase58check } from '@scure/base';
import type { OrderBody } from './pricing.js';

const base58check = createBase58check(sha256);

function decodes(decode: () => Uint8Array): Uint8Array | null {
  try {
    return decode();
  } catch {
    return null;
  }
}

/** TRON: base58check of 21 bytes, the first 0x41, which is why every address begins with T. */
export function isTronAddress(text: string): boolean {
  if (!/^T[1-9A-HJ-NP-Za-km-z]{33}$/.test(text)) return false;
  const bytes = decodes(() => base58check.decode(text));
  return bytes !== null && bytes.length === 21 && bytes[0] === 0x41;
}

/** Ethereum and its kin: 0x and 40 hex digits; in mixed case the EIP-55 checksum must hold. */
export function isEvmAddress(text: string): boolean {
  if (!/^0x[0-9a-fA-F]{40}$/.test(text)) return false;
  const digits = text.slice(2);
  if (digits === digits.toLowerCase() || digits === digits.toUpperCase()) return true;
  const hash = Buffer.from(keccak_256(new TextEncoder().encode(digits.toLowerCase()))).toString('hex');
  return [...digits].every((c, i) => {
    if (!/[a-fA-F]/.test(c)) return true;
    const upper = parseInt(hash[i]!, 16) >= 8;
    return upper === (c === c.toUpperCase());
  });
}

/** Solana: base58 of a 32-byte public key. */
export function isSolanaAddress(text: string): boolean {
  if (!/^[1-9A-HJ-NP-Za-km-z]{32,44}$/.test(text)) return false;
  return decodes(() => base58.decode(text))?.length === 32;
}

/** Aptos: 0x and up to 64 hex digits (leading zeros may be left out). */
export const isAptosAddress = (text: string) => /^0x[0-9a-fA-F]{1,64}$/.test(text);

/**
 * TON: the raw form "0:" and 64 hex digits, or the 48-character user-friendly form:
 * base64 (or its URL form) of a flag byte (bounceable or not, never test-only), the
 * workchain 0, the 32-byte account and a CRC-16/XMODEM of those 34 bytes.
 */
export function isTonAddress(text: string): boolean {
  if (/^0:[0-9a-fA-F]{64}$/.test(text)) return true;
  if (!/^[A-Za-z0-9+/]{48}$/.test(text) && !/^[A-Za-z0-9_-]{48}$/.test(text)) return false;
  const bytes = Buffer.from(text, 'base64');
  if (bytes.length !== 36 || (bytes[0] !== 0x11 && bytes[0] !== 0x51) || bytes[1] !== 0x00) return false;
  return crc16xmodem(bytes.subarray(0, 34)) === bytes.readUInt16BE(34);
}

/** NEAR: an implicit account (64 lower-case hex digits) or a named one by NEAR's account-id rules. */
export function isNearAccount(text: string): boolean {
  if (text.length < 2 || text.length > 64) return false;
  return /^(([a-z\d]+[-_])*[a-z\d]+\.)*([a-z\d]+[-_])*[a-z\d]+$/.test(text);
}

/** The MoneyGo U-Wallet id: U and six digits. */
export const isMoneyGoWallet = (text: string) => /^U\d{6}$/.test(text);

/**
 * A Somali mobile-money number: ten digits beginning with 0, as the providers write
 * them, or the same number in its international form (+252 and nine digits); spaces,
 * hyphens and brackets between the digits are allowed.
 */
export function isLocalNumber(text: string): boolean {
  const compact = text.replace(/[\s()-]/g, '');
  return /^0\d{9}$/.test(compact) || /^\+?252\d{9}$/.test(compact);
}

interface NetworkRule {
  valid: (text: string) => boolean;
  /** How a valid address looks, for the sentence. */
  shape: string;
}

const evm = (name: string): NetworkRule => ({
  valid: isEvmAddress,
  shape: `a ${name} address is 0x followed by 40 hexadecimal digits`,
});

const NETWORK_RULES: Record<string, NetworkRule> = {
  TRC20: { valid: isTronAddress, shape: 'a TRC20 address begins with T and has 34 characters' },
  ERC20: evm('ERC20'),
  BEP20: evm('BEP20'),
  ARB: evm('Arbitrum'),
  OP: evm('Optimism'),
  MATIC: evm('Polygon'),
  AVAX: evm('Avalanche'),
  CELO: evm('Celo'),
  OKT: evm('OKT'),
  KAIA: evm('Kaia'),
  SOL: { valid: isSolanaAddress, shape: 'a Solana address has 32 to 44 letters and digits' },
  APT: { valid: isAptosAddress, shape: 'an Aptos address is 0x followed by up to 64 hexadecimal digits' },
  TON: { valid: isTonAddress, shape: 'copy the address exactly as the TON wallet shows it' },
  NEAR: {
    valid: isNearAccount,
    shape: 'a NEAR account is a name such as alice.near, or 64 hexadecimal digits',
  },
};

type Field = keyof OrderBody;

/** The receiving fields of each kind, with the label the order form shows for them. */
const RECEIVING_FIELDS: Record<string, { fields: Field[]; label: string }> = {
  local: { fields: ['receiverPhone', 'receiverNumber'], label: 'Receiver phone' },
  moneygo: { fields: ['receiverMoneyGoWallet', 'sendTo'], label: 'Receiver MoneyGo U-Wallet' },
  usdt: { fields: ['walletAddress', 'receiverUsdtWallet'], label: 'Receiver USDT Wallet' },
  usdc: { fields: ['walletAddress', 'receiverUsdcWallet'], label: 'Receiver USDC Wallet' },
};

/** The sentence for the first receiving field of the order that cannot receive money, or null. */
export function destinationProblem(group: string, network: string, body: OrderBody): string | null {
  const receiving = RECEIVING_FIELDS[group];
  if (!receiving) return null;
  const values = receiving.fields.map((f) => body[f]).filter((v) => v !== '');
  const { label } = receiving;
  for (const value of values) {
    if (group === 'local' && !isLocalNumber(value))
      return `${label} must be a 10-digit local number beginning with 0, such as 0612345678.`;
    if (group === 'moneygo' && !isMoneyGoWallet(value))
      return `${label} must be the letter U followed by six digits, such as U123456.`;
    if (group === 'usdt' || group === 'usdc') {
      const rule = NETWORK_RULES[network];
      if (rule && !rule.valid(value)) return `${label} is not a valid ${network} address: ${rule.shape}.`;
    }
  }
  return null;
}
