// The two states of an inspection record, as the app shows and sends them.

export const OPEN = '未处理';
export const DONE = '已处理';
