// Material Symbols Rounded glyphs, bundled as SVG text at build time (only the glyphs named here ship).
// The weight and fill of a glyph are chosen by the file it comes from.
import arrowBack700Fill from '@material-symbols/svg-700/rounded/arrow_back-fill.svg?raw';
import arrowBack700 from '@material-symbols/svg-700/rounded/arrow_back.svg?raw';
import close400 from '@material-symbols/svg-400/rounded/close.svg?raw';
import close700 from '@material-symbols/svg-700/rounded/close.svg?raw';
import cloudOff400 from '@material-symbols/svg-400/rounded/cloud_off.svg?raw';
// expand_more is an alias of this glyph in Material Symbols.
import expandMore400 from '@material-symbols/svg-400/rounded/keyboard_arrow_down.svg?raw';
import arrowForwardIos400 from '@material-symbols/svg-400/rounded/arrow_forward_ios.svg?raw';
import search400 from '@material-symbols/svg-400/rounded/search.svg?raw';
import myLocation300 from '@material-symbols/svg-300/rounded/my_location.svg?raw';
import call300 from '@material-symbols/svg-300/rounded/call.svg?raw';
import chat300 from '@material-symbols/svg-300/rounded/chat.svg?raw';
import deleteForever400 from '@material-symbols/svg-400/rounded/delete_forever.svg?raw';
import inbox400 from '@material-symbols/svg-400/rounded/inbox.svg?raw';
import receiptLong400 from '@material-symbols/svg-400/rounded/receipt_long.svg?raw';
import directionsCar400Fill from '@material-symbols/svg-400/rounded/directions_car-fill.svg?raw';
import locationOn400 from '@material-symbols/svg-400/rounded/location_on.svg?raw';
import home400 from '@material-symbols/svg-400/rounded/home.svg?raw';
import home400Fill from '@material-symbols/svg-400/rounded/home-fill.svg?raw';
import eventNote400 from '@material-symbols/svg-400/rounded/event_note.svg?raw';
import eventNote400Fill from '@material-symbols/svg-400/rounded/event_note-fill.svg?raw';
import history400 from '@material-symbols/svg-400/rounded/history.svg?raw';
import history400Fill from '@material-symbols/svg-400/rounded/history-fill.svg?raw';
import person400 from '@material-symbols/svg-400/rounded/person.svg?raw';
import person400Fill from '@material-symbols/svg-400/rounded/person-fill.svg?raw';
import arrowForward400 from '@material-symbols/svg-400/rounded/arrow_forward.svg?raw';
import personAdd400Fill from '@material-symbols/svg-400/rounded/person_add-fill.svg?raw';
import tripOrigin400 from '@material-symbols/svg-400/rounded/trip_origin.svg?raw';
import schedule400 from '@material-symbols/svg-400/rounded/schedule.svg?raw';
import chatBubble400 from '@material-symbols/svg-400/rounded/chat_bubble.svg?raw';
import payments400 from '@material-symbols/svg-400/rounded/payments.svg?raw';
import flight400 from '@material-symbols/svg-400/rounded/flight.svg?raw';
import edit400 from '@material-symbols/svg-400/rounded/edit.svg?raw';
import stickyNote400 from '@material-symbols/svg-400/rounded/sticky_note_2.svg?raw';
import description400 from '@material-symbols/svg-400/rounded/description.svg?raw';
import info400 from '@material-symbols/svg-400/rounded/info.svg?raw';
import flag400 from '@material-symbols/svg-400/rounded/flag.svg?raw';
import send400Fill from '@material-symbols/svg-400/rounded/send-fill.svg?raw';
import add400 from '@material-symbols/svg-400/rounded/add.svg?raw';
import remove400 from '@material-symbols/svg-400/rounded/remove.svg?raw';
import contentCopy400 from '@material-symbols/svg-400/rounded/content_copy.svg?raw';
import sell400 from '@material-symbols/svg-400/rounded/sell.svg?raw';
import help400 from '@material-symbols/svg-400/rounded/help.svg?raw';
import northEast400 from '@material-symbols/svg-400/rounded/north_east.svg?raw';
import arrowUpward400 from '@material-symbols/svg-400/rounded/arrow_upward.svg?raw';
import badge400 from '@material-symbols/svg-400/rounded/badge.svg?raw';
import photoCamera400 from '@material-symbols/svg-400/rounded/photo_camera.svg?raw';
import darkMode400 from '@material-symbols/svg-400/rounded/dark_mode.svg?raw';
import lightMode400 from '@material-symbols/svg-400/rounded/light_mode.svg?raw';
import brightnessAuto400 from '@material-symbols/svg-400/rounded/brightness_auto.svg?raw';
import personOff400 from '@material-symbols/svg-400/rounded/person_off.svg?raw';
import linkOff400 from '@material-symbols/svg-400/rounded/link_off.svg?raw';
import logout400 from '@material-symbols/svg-400/rounded/logout.svg?raw';
import call400 from '@material-symbols/svg-400/rounded/call.svg?raw';
import sms400 from '@material-symbols/svg-400/rounded/sms.svg?raw';
import contacts400 from '@material-symbols/svg-400/rounded/contacts.svg?raw';
import familyRestroom400 from '@material-symbols/svg-400/rounded/family_restroom.svg?raw';
import personRemove400 from '@material-symbols/svg-400/rounded/person_remove.svg?raw';
/** One glyph: the path of a Material Symbols SVG in its 960-unit view box. */
export interface MaterialGlyph {
  readonly name: string;
  readonly path: string;
}

function glyph(name: string, svg: string): MaterialGlyph {
  const paths = [...svg.matchAll(/\sd="([^"]+)"/g)].map((match) => match[1] ?? '');
  return { name, path: paths.join(' ') };
}

export const Glyphs = {
  /** Rounded back arrow, weight 700 (paper circle, app bar). */
  arrowBack: glyph('arrow_back', arrowBack700),
  /** Rounded back arrow, filled (map circle buttons draw it with fill 1). */
  arrowBackFilled: glyph('arrow_back', arrowBack700Fill),
  close: glyph('close', close400),
  closeBold: glyph('close', close700),
  cloudOff: glyph('cloud_off', cloudOff400),
  expandMore: glyph('expand_more', expandMore400),
  /** The iOS-style forward chevron of list tiles. */
  chevronForward: glyph('arrow_forward_ios', arrowForwardIos400),
  search: glyph('search', search400),
  myLocation: glyph('my_location', myLocation300),
  call: glyph('call', call300),
  chat: glyph('chat', chat300),
  deleteForever: glyph('delete_forever', deleteForever400),
  inbox: glyph('inbox', inbox400),
  /** The empty trip lists. */
  receiptLong: glyph('receipt_long', receiptLong400),
  /** The car of the driver badge on the map. */
  directionsCar: glyph('directions_car', directionsCar400Fill),
  /** The outlined place pin of address suggestions. */
  placeOutlined: glyph('location_on', locationOn400),
  // The shell's tab bar: outlined while idle, filled when selected.
  homeOutlined: glyph('home', home400),
  homeFilled: glyph('home', home400Fill),
  eventNoteOutlined: glyph('event_note', eventNote400),
  eventNoteFilled: glyph('event_note', eventNote400Fill),
  historyOutlined: glyph('history', history400),
  historyFilled: glyph('history', history400Fill),
  personOutlined: glyph('person', person400),
  personFilled: glyph('person', person400Fill),
  arrowForward: glyph('arrow_forward', arrowForward400),
  personAdd: glyph('person_add', personAdd400Fill),
  // Quick booking's rows and its price tile.
  tripOrigin: glyph('trip_origin', tripOrigin400),
  schedule: glyph('schedule', schedule400),
  chatBubble: glyph('chat_bubble', chatBubble400),
  payments: glyph('payments', payments400),
  flight: glyph('flight', flight400),
  // The order window's rows and sheets.
  edit: glyph('edit', edit400),
  note: glyph('sticky_note_2', stickyNote400),
  document: glyph('description', description400),
  infoOutlined: glyph('info', info400),
  flagOutlined: glyph('flag', flag400),
  send: glyph('send', send400Fill),
  add: glyph('add', add400),
  remove: glyph('remove', remove400),
  contentCopy: glyph('content_copy', contentCopy400),
  /** The tag of an empty offer. */
  sell: glyph('sell', sell400),
  help: glyph('help', help400),
  northEast: glyph('north_east', northEast400),
  arrowUpward: glyph('arrow_upward', arrowUpward400),
  badge: glyph('badge', badge400),
  photoCamera: glyph('photo_camera', photoCamera400),
  darkMode: glyph('dark_mode', darkMode400),
  lightMode: glyph('light_mode', lightMode400),
  brightnessAuto: glyph('brightness_auto', brightnessAuto400),
  personOff: glyph('person_off', personOff400),
  linkOff: glyph('link_off', linkOff400),
  logout: glyph('logout', logout400),
  /** The phone of the transfer requisites and the personal driver's call button. */
  phone: glyph('call', call400),
  sms: glyph('sms', sms400),
  contacts: glyph('contacts', contacts400),
  family: glyph('family_restroom', familyRestroom400),
  personRemove: glyph('person_remove', personRemove400),
} as const;

export interface MaterialIconProps {
  glyph: MaterialGlyph;
  size: number;
  color?: string;
  opacity?: number;
  /** Read by screen readers; without it the icon is decoration only. */
  label?: string;
}

export function MaterialIcon({
  glyph: shape,
  size,
  color = 'currentColor',
  opacity,
  label,
}: MaterialIconProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 -960 960 960"
      fill={color}
      opacity={opacity}
      role={label === undefined ? undefined : 'img'}
      aria-label={label}
      aria-hidden={label === undefined ? true : undefined}
      data-glyph={shape.name}
      style={{ display: 'block', flex: 'none' }}
    >
      <path d={shape.path} />
    </svg>
  );
}
