// The marks by which the bench finds a floor page's button and the answer to its tap.

export const FLOOR_TAP_MARK = 'tap';
export const FLOOR_ANSWER_MARK = 'answer';
export const FLOOR_MARK_ATTRIBUTE = 'data-bench-floor';
