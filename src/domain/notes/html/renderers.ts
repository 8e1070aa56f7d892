import { InputRenderer } from './InputRenderer';
import { LiRenderer } from './LiRenderer';
import { UlRenderer } from './UlRenderer';

/** The renderers a note's HTML is drawn with, by tag. */
export const renderers = {
  input: InputRenderer,
  ul: UlRenderer,
  li: LiRenderer,
};
