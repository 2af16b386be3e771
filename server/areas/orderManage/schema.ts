// The order list's tabs in their order (newest first), and the member's paid orders with their
// amounts, so that lists, counts and sums read one member's index range. The tables are the
// orders area's (orders/schema.ts).

export const ORDER_MANAGE_SCHEMA = `
    CREATE INDEX IF NOT EXISTS orders_tabs ON orders (uid, is_del, is_cancel, refund_status, paid, status, add_time);
    CREATE INDEX IF NOT EXISTS orders_paid ON orders (uid, paid, is_cancel, refund_status, pay_price);
`;
