// Building request paths and queries from values that come from outside (ids, numbers, tickets).

import { ApiException } from './api_exception.ts';

const UNRESERVED = /^[A-Za-z0-9\-._~]$/;
const utf8 = new TextEncoder();

/** Percent-encodes the UTF-8 bytes of every character outside A-Z, a-z, 0-9 and "-._~". */
function percentEncode(value: string, spaceAsPlus: boolean): string {
  let out = '';
  for (const char of value) {
    if (UNRESERVED.test(char)) out += char;
    else if (spaceAsPlus && char === ' ') out += '+';
    else {
      for (const byte of utf8.encode(char)) {
        out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
      }
    }
  }
  return out;
}

/**
 * One path segment from an outside value. An empty value, "." or ".." would change which path is
 * addressed, so it is refused as a bad reply (the value came from one) before anything is sent.
 */
export function pathSegment(value: string): string {
  if (value === '' || value === '.' || value === '..') {
    throw new ApiException('BAD_RESPONSE', ApiException.badResponseMessage);
  }
  return percentEncode(value, false);
}

/** A query value in form encoding: unreserved characters kept, a space as "+", the rest percent-encoded. */
export function queryValue(value: string): string {
  return percentEncode(value, true);
}

/** "/clients/me/orders/" + the order's id or number. */
export function orderPath(idOrNumber: string): string {
  return `/clients/me/orders/${pathSegment(idOrNumber)}`;
}
