import { type ReactNode, useState } from 'react';
import { FLOOR_ANSWER_MARK, FLOOR_MARK_ATTRIBUTE, FLOOR_TAP_MARK } from './floor_marks.ts';

/** A button whose tap is answered by the next render: the least a tap can cost in React. */
export function FloorTap(): ReactNode {
  const [tapped, setTapped] = useState(false);
  if (tapped) return <h1 {...{ [FLOOR_MARK_ATTRIBUTE]: FLOOR_ANSWER_MARK }}>Вход</h1>;
  return (
    <button type="button" {...{ [FLOOR_MARK_ATTRIBUTE]: FLOOR_TAP_MARK }} onClick={() => setTapped(true)}>
      Войти
    </button>
  );
}
