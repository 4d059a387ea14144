// The reference an order is known by in the history, on the details screen and
// to our team: "QX-" and the order number, six digits at least.
export function orderReference(id: number | bigint): string {
  return `QX-${String(id).padStart(6, '0')}`;
}
