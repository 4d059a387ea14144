// Which receive group each pay group may pay into. Moving money within local
// mobile money, betting or MoneyGo is refused; USDT to USDT and USDC to USDC move
// a balance between networks and are allowed.
import { METHOD_GROUPS, type GroupId } from './methods';

const REFUSED: ReadonlyArray<readonly [GroupId, GroupId]> = [
  ['local', 'local'],
  ['betting', 'betting'],
  ['moneygo', 'moneygo'],
];

export function isRouteAllowed(pay: GroupId, receive: GroupId): boolean {
  return !REFUSED.some(([p, r]) => p === pay && r === receive);
}

/** The receive groups a pay group may go to, always in method-group order. */
export function allowedReceiveGroups(pay: GroupId): GroupId[] {
  return METHOD_GROUPS.map((g) => g.id).filter((receive) => isRouteAllowed(pay, receive));
}

export function unsupportedRouteMessage(pay: GroupId, receive: GroupId): string {
  return `${pay} to ${receive} is not supported.`;
}
