// The order status model shared by the order screens, and the records they read.

export const ORDER_LIST_PAGE = '/pages/user/orderList/orderList';
export const ORDER_DETAIL_PAGE = '/pages/user/orderList/orderDetail';
export const LOGISTIC_PAGE = '/pages/user/orderList/logistic';
export const REFUND_PAGE = '/pages/user/orderList/refund';
export const EVALUATE_PAGE = '/pages/user/orderList/evaluate';

/** Fields of the counts record ("order/data"). */
export interface OrderCounts {
  unpaid_count: number;
  unshipped_count: number;
  received_count: number;
  evaluated_count: number;
  complete_count: number;
  order_count: number;
  sum_price: number | string;
}

/** The list's tabs: the index is the status sent as `type` to "order/list". */
export const ORDER_TABS: { text: string; count: keyof OrderCounts }[] = [
  { text: '待付款', count: 'unpaid_count' },
  { text: '待发货', count: 'unshipped_count' },
  { text: '待收货', count: 'received_count' },
  { text: '待评价', count: 'evaluated_count' },
  { text: '已完成', count: 'complete_count' },
];

/** Orders with a refund, as the after-sales list asks for them. */
export const REFUND_TYPE = -3;

export interface CartLine {
  productInfo?: { image?: string; store_name?: string };
  truePrice?: number | string;
  cart_num?: number | string;
  /** The line's id, used for reviews. */
  unique?: string;
  [key: string]: unknown;
}

export interface OrderStatus {
  _type?: number | string;
  _title?: string;
  _msg?: string;
  _payType?: string;
  [key: string]: unknown;
}

export interface OrderRecord {
  order_id: string;
  _add_time?: string;
  _status?: OrderStatus;
  cartInfo?: CartLine[];
  total_num?: number | string;
  total_price?: number | string;
  [key: string]: unknown;
}

export interface OrderDetailRecord extends OrderRecord {
  status_pic?: string;
  real_name?: string;
  user_phone?: string;
  user_address?: string;
  mark?: string;
  discount_price?: number | string;
  pay_postage?: number | string;
  combination_id?: number | string;
  bargain_id?: number | string;
  seckill_id?: number | string;
}
