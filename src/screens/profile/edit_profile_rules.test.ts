/*
 * Pins the pure rules of the profile editor with tables of inputs and expected results: the
 * request body, the field checks, the gender words and the avatar placeholder's name. The checks
 * and the body builder are tested apart because they differ on purpose: a height of 30 fails the
 * form's check, yet the builder would send it.
 */
import { describe, expect, it } from 'vitest';
import {
  armSpanError,
  buildProfileUpdateBody,
  editorAvatarName,
  editorGenderLabel,
  heightError,
  nicknameError,
} from './edit_profile_rules';
import { genderLabel } from '../../utils/gender_label';

/**
 * A valid form with no body data. Each case spreads it and overrides a few fields, so an expected
 * body has username "Mia", bio "hi" and gender "female" unless the case changes them.
 */
const base = { nickname: 'Mia', bio: 'hi', avatarMediaId: null, gender: 'female', height: '', armSpan: '' };

describe('buildProfileUpdateBody', () => {
  it.each([
    [
      'trims the texts; no avatar, no body data',
      { ...base, nickname: '  Mia ', bio: ' crimps  ' },
      { username: 'Mia', bio: 'crimps', gender: 'female' },
    ],
    [
      'keys in order with every field',
      { ...base, avatarMediaId: 42, height: ' 170 ', armSpan: '175' },
      { username: 'Mia', bio: 'hi', avatar_media_id: 42, gender: 'female', height: 170, arm_span: 175 },
    ],
    [
      'an emptied bio and no gender are sent empty',
      { ...base, bio: '   ', gender: null },
      { username: 'Mia', bio: '', gender: '' },
    ],
    ['an unknown gender goes back unchanged', { ...base, gender: 'x' }, { username: 'Mia', bio: 'hi', gender: 'x' }],
    [
      'the upper bounds are taken',
      { ...base, height: '250', armSpan: '300' },
      { username: 'Mia', bio: 'hi', gender: 'female', height: 250, arm_span: 300 },
    ],
    [
      'out of range, zero, fractions and words are left out',
      { ...base, height: '251', armSpan: '0' },
      { username: 'Mia', bio: 'hi', gender: 'female' },
    ],
    [
      'text is left out',
      { ...base, height: 'tall', armSpan: '170.5' },
      { username: 'Mia', bio: 'hi', gender: 'female' },
    ],
    [
      'small numbers above 0 go (the form refuses them before)',
      { ...base, height: '30' },
      { username: 'Mia', bio: 'hi', gender: 'female', height: 30 },
    ],
  ])('%s', (_name, values, expected) => {
    const body = buildProfileUpdateBody(values);
    expect(body).toEqual(expected);
    // toEqual ignores the order of keys and skips undefined values, so the key lists are compared
    // as arrays as well.
    expect(Object.keys(body)).toEqual(Object.keys(expected));
  });
});

describe('profile form checks', () => {
  it.each([
    ['', null, null],
    ['  ', null, null],
    ['50', null, null],
    ['250', null, null],
    ['49', '50–250', '50–300'],
    ['251', '50–250', null],
    ['301', '50–250', '50–300'],
    ['17a', '50–250', '50–300'],
    ['170.5', '50–250', '50–300'],
  ])('height and arm span %j', (text, height, arm) => {
    // One text goes through both checks, which share the lower bound of 50 but not the upper one:
    // "251" is too much for a height and still fine for an arm span.
    expect([heightError(text), armSpanError(text)]).toEqual([height, arm]);
  });

  it('a nickname of spaces is refused in both languages', () => {
    expect([
      nicknameError({ isZh: true }, '  '),
      nicknameError({ isZh: false }, ''),
      nicknameError({ isZh: false }, ' a '),
    ]).toEqual(['请填写昵称', 'Enter a nickname', null]);
  });
});

describe('gender labels', () => {
  it.each([
    ['male', '男', 'Male', 'Male'],
    ['female', '女', 'Female', 'Female'],
    ['other', '其他', 'Other', 'Other'],
    ['', '未设置', 'Not set', ''],
    ['nonbinary', '未设置', 'Not set', 'nonbinary'],
  ])('%j: editor zh, editor en, profile en', (g, editorZh, editorEn, profile) => {
    // The last column passes a fallback that returns the text itself, so "nonbinary" stays as it
    // is there, while the editor's label reads "Not set".
    expect([
      editorGenderLabel({ isZh: true }, g),
      editorGenderLabel({ isZh: false }, g),
      genderLabel({ isZh: false }, g, (t) => t),
    ]).toEqual([editorZh, editorEn, profile]);
  });
});

describe('editorAvatarName', () => {
  // A typed nickname is used whole; the username gives only its first letter, upper-cased.
  it.each([
    ['Mia', 'alex', 'Mia'],
    ['', 'alex', 'A'],
    ['', '', '?'],
    ['', null, '?'],
  ])('%j over %j', (nick, user, expected) => expect(editorAvatarName(nick, user)).toBe(expected));
});
