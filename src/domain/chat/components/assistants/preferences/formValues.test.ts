/*
 * Checks the helpers that carry answers between their saved form, one comma-separated string per
 * setting, and the form values, a list or a typed text per setting id. The cases cover start
 * values from answers or defaults, merging added values, the answers to send and whether a step is
 * complete.
 */
import type { AssistantSetting } from '@/domain/chat/assistantsSlice';

import {
  formValuesToAnswers,
  isStepComplete,
  mergeAddedValues,
  userAssistantSettingsToDefaultValues,
} from './formValues';

/**
 * Optional and without defaults unless a case says otherwise, so each case states just what it
 * tests.
 */
function setting(id: string, fields: Partial<AssistantSetting> = {}): AssistantSetting {
  return {
    id,
    name: id,
    type: 'multi_select',
    options: 'a,b,c',
    default_options: '',
    required: false,
    sort_order: 0,
    step: '1. Step',
    ...fields,
  };
}

describe('userAssistantSettingsToDefaultValues', () => {
  it.each([
    [
      'a saved answer, split and trimmed',
      'x',
      [{ assistant_setting_id: 's', values: 'a, b' }],
      ['a', 'b'],
    ],
    ['an empty saved answer over defaults', 'x', [{ assistant_setting_id: 's', values: '' }], []],
    ['the defaults without an answer', ' x , y', [], ['x', 'y']],
    [
      'an answer of another setting is ignored',
      'x',
      [{ assistant_setting_id: 'other', values: 'a' }],
      ['x'],
    ],
    ['nothing at all', '', [], []],
  ])('%s', (_case, defaults, saved, expected) => {
    // An existing answer wins even when empty: '' gives [] and the default 'x' stays unused. Empty
    // strings must give [] and not [''], which would look like one chosen value.
    const values = userAssistantSettingsToDefaultValues(
      [setting('s', { default_options: defaults })],
      saved,
    );
    expect(values).toEqual({ s: expected });
  });
});

describe('mergeAddedValues', () => {
  it.each([
    [
      'joins without duplicates, first kept',
      { s: ['a', 'b'] },
      { s: ['c', 'a'] },
      { s: ['a', 'b', 'c'] },
    ],
    ['takes the list where none is', {}, { s: ['c'] }, { s: ['c'] }],
    ['replaces a typed text', { s: 'typed' }, { s: ['c'] }, { s: ['c'] }],
    ['leaves other settings alone', { t: ['x'] }, { s: ['c'] }, { t: ['x'], s: ['c'] }],
  ])('%s', (_case, values, added, expected) => {
    // For ['a', 'b'] and ['c', 'a'] the second 'a' is dropped and 'c' goes last, so the form's own
    // order survives.
    expect(mergeAddedValues(values, added)).toEqual(expected);
  });
});

describe('formValuesToAnswers', () => {
  it('joins lists with "," and keeps typed text unchanged', () => {
    // An empty list still yields an answer, with '', so clearing a setting is sent too.
    expect(formValuesToAnswers({ a: ['x', 'y z'], b: 'one, two ', c: [] })).toEqual([
      { assistant_setting_id: 'a', values: 'x,y z' },
      { assistant_setting_id: 'b', values: 'one, two ' },
      { assistant_setting_id: 'c', values: '' },
    ]);
  });
});

describe('isStepComplete', () => {
  const required = setting('r', { required: true });
  const optional = setting('o');
  it.each([
    ['a required list with a value', { r: ['a'], o: [] }, true],
    ['a required empty list', { r: [], o: ['a'] }, false],
    ['a required empty text', { r: '', o: [] }, false],
    ['a required typed text', { r: 'hi', o: [] }, true],
    ['a required value missing', { o: ['a'] }, false],
  ])('%s', (_case, values, expected) => {
    // The optional setting is empty in some rows and filled in others, yet only r decides the
    // result.
    expect(isStepComplete([required, optional], values)).toBe(expected);
  });

  it('never waits for a required intro, which has no input to fill', () => {
    const intro = setting('i', { type: 'intro_button', required: true, options: 'Start' });
    expect(isStepComplete([intro], { i: [] })).toBe(true);
  });
});
