/*
 * Checks how phone text is read and how the rendered field acts on that reading. The first suite
 * calls readPhoneText directly and flattens each result to one string, so a table row can state
 * country and number together. The second mounts the field inside its theme, drives it with real
 * typing and pasting, and compares the box, the country button and the last number passed to
 * onChange.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { KelvoraTheme } from '../../../kelvora_themes/KelvoraTheme';
import { THEME_TYPES } from '../../../kelvora_themes/KelvoraThemeData';
import { AgentPhoneField, INDIA, fullPhone, readPhoneText, splitStoredPhone, type PhoneReading } from './AgentPhoneField';

/**
 * The US entry is looked up through a stored number because the module exports only India.
 */
const FIELD = { in: INDIA, us: splitStoredPhone('+14155550123').country };

// A field left mounted by an earlier test would give getByLabelText two matches, and it would
// throw.
afterEach(cleanup);

/** The number a reading sends, or what else it is. */
function sent(r: PhoneReading): string {
  // The country code is included because a dial code alone can be ambiguous: the US and Canada
  // share +1.
  if (r.kind === 'number') return `${r.country.iso2} ${fullPhone(r.country, r.digits)}`;
  return r.kind === 'partial' ? `partial ${r.text}` : 'refused';
}

// "0044 7911 123456" loses its spaces, then "00", then 44, leaving ten British digits.
// "919812345670" has no prefix, so it counts as twelve Indian digits, two over the limit.
describe('reading a typed or pasted number', () => {
  it.each([
    // [text, field's country, result]
    ['9812345670', 'in', 'in +919812345670'],
    ['98123 45670', 'in', 'in +919812345670'],
    ['  9812345670  ', 'in', 'in +919812345670'],
    ['98123-45670', 'in', 'in +919812345670'],
    ['(981) 234.5670', 'in', 'in +919812345670'],
    ['+91 98123 45670', 'in', 'in +919812345670'],
    ['+91-98123-45670', 'in', 'in +919812345670'],
    ['0091 98123 45670', 'in', 'in +919812345670'],
    // A dial code chooses its country and is never read as Indian digits.
    ['+14155550123', 'in', 'us +14155550123'],
    ['+1 (415) 555-0123', 'in', 'us +14155550123'],
    ['+447911123456', 'in', 'gb +447911123456'],
    ['0044 7911 123456', 'in', 'gb +447911123456'],
    ['+91 9812345670', 'us', 'in +919812345670'],
    // A number being typed.
    ['98123', 'in', 'in +9198123'],
    ['', 'in', 'in +91'],
    ['+91', 'in', 'in +91'],
    ['+', 'in', 'partial +'],
    ['+4', 'in', 'partial +4'],
    ['00', 'in', 'partial 00'],
    // Refused, never cut or made into another number.
    ['98123456701', 'in', 'refused'],
    ['919812345670', 'in', 'refused'],
    ['+91 98123 456701', 'in', 'refused'],
    ['+999 1234', 'in', 'refused'],
    ['98123abc', 'in', 'refused'],
    ['98+123', 'in', 'refused'],
  ] as const)('%j in the %s field: %s', (text, iso2, expected) => {
    expect(sent(readPhoneText(text, FIELD[iso2]))).toBe(expected);
  });
});

describe('the field', () => {
  function show(initialPhone = '') {
    const changes: string[] = [];
    render(
      <KelvoraTheme themeType={THEME_TYPES.DELIVERY_APP_PRIMARY_THEME}>
        <AgentPhoneField initialPhone={initialPhone} label="Phone number" onChange={(p) => changes.push(p)} />
      </KelvoraTheme>,
    );
    // The country is a function because the attribute changes with later renders.
    return { changes, box: screen.getByLabelText('Phone number'), country: () => screen.getByTestId('phone-country').getAttribute('data-iso2') };
  }

  it.each([
    ['+14155550123', 'us', '4155550123', '+14155550123'],
    ['+447911123456', 'gb', '7911123456', '+447911123456'],
    ['98123 45670', 'in', '9812345670', '+919812345670'],
    ['+91 98123 45670', 'in', '9812345670', '+919812345670'],
    ['  9812345670  ', 'in', '9812345670', '+919812345670'],
  ])('a pasted %j selects %s, shows %s and sends %s', async (text, iso2, shown, phone) => {
    // The field starts empty and therefore Indian, so any other country comes from the pasted dial
    // code.
    const f = show();
    await userEvent.click(f.box);
    await userEvent.paste(text);
    expect(f.country()).toBe(iso2);
    expect(f.box).toHaveValue(shown);
    expect(f.changes.at(-1)).toBe(phone);
  });

  // At "+44" the box empties, and the remaining keys are read as British national digits.
  it('a dial code typed key by key selects its country once it names one', async () => {
    const f = show();
    await userEvent.type(f.box, '+4');
    expect(f.box).toHaveValue('+4');
    expect(f.country()).toBe('in');
    await userEvent.type(f.box, '47911123456');
    expect(f.country()).toBe('gb');
    expect(f.changes.at(-1)).toBe('+447911123456');
  });

  // Refused text triggers no onChange, so the last "+91" comes from clearing the box.
  it('a paste that does not fit leaves the number as it was', async () => {
    const f = show('+919812345670');
    await userEvent.click(f.box);
    await userEvent.paste('5');
    await userEvent.clear(f.box);
    await userEvent.paste('98123 456701');
    expect(f.box).toHaveValue('');
    expect(f.changes.at(-1)).toBe('+91');
  });
});
