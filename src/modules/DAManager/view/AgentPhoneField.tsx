import { useMemo, useState, type CSSProperties } from 'react';
import { defaultCountries, guessCountryByPartialPhoneNumber, parseCountry, type ParsedCountry } from 'react-international-phone';
import { useKelvoraTheme } from '../../../kelvora_themes';
import { showDialog } from '../../../presentations/DialogHost';
import { READABLE_GREY } from '../../../theme/readableColors';

// Country names stay in English whatever the app's language.
const COUNTRIES: readonly ParsedCountry[] = (() => {
  const all = defaultCountries.map(parseCountry);
  const india = all.find((c) => c.iso2 === 'in')!;
  return [india, ...all.filter((c) => c !== india)];
})();

export const INDIA: ParsedCountry = COUNTRIES[0];

/** Shown as it stands, in every language. */
export const INVALID_NUMBER_TEXT = 'Invalid Mobile Number';
export const SEARCH_COUNTRY_HINT = 'Search country';

// Countries without a known format take up to twelve digits, as the library's default mask does.
const UNKNOWN_LENGTH = 12;

/** Digits in one of the country's numbers (the placeholders of its format mask). */
export function maxDigitsOf(country: ParsedCountry): number {
  const format = typeof country.format === 'string' ? country.format : country.format?.default;
  const n = format ? [...format].filter((ch) => ch === '.').length : 0;
  return n > 0 ? n : UNKNOWN_LENGTH;
}

/** The number as the form stores it: "+", the dial code, the digits. */
export function fullPhone(country: ParsedCountry, digits: string): string {
  return `+${country.dialCode}${digits}`;
}

/**
 * Splits a stored number back into its country and digits, so that an edit keeps the country
 * the number was typed in. A number without "+" is read as Indian digits.
 */
export function splitStoredPhone(stored: string): { country: ParsedCountry; digits: string } {
  const text = stored.trim();
  if (!text.startsWith('+')) return { country: INDIA, digits: text.replace(/\D/g, '') };
  const guess = guessCountryByPartialPhoneNumber({ phone: text, currentCountryIso2: 'in' });
  const country = guess.country ? (COUNTRIES.find((c) => c.iso2 === guess.country!.iso2) ?? INDIA) : INDIA;
  const all = text.replace(/\D/g, '');
  const digits = all.startsWith(country.dialCode) ? all.slice(country.dialCode.length) : all;
  return { country, digits };
}

/** What a typed or pasted text is to the field. */
export type PhoneReading =
  | { readonly kind: 'number'; readonly country: ParsedCountry; readonly digits: string }
  /** "+" or "00" and the start of a dial code that names no country yet: kept as typed. */
  | { readonly kind: 'partial'; readonly text: string }
  /** Not a number of the field: the field keeps what it had. */
  | { readonly kind: 'refused' };

// Written inside numbers by people and by the places numbers are copied from.
const SEPARATORS = /[\s\-.()[\]]/g;

/**
 * Reads the field's text in the field's country. Separators go first, so that a pasted
 * "98123 45670" is not cut by the length limit; a leading "+" or "00" starts a dial code, which
 * chooses the country and is never read as part of the national number. A text that does not
 * fit is refused rather than cut or changed into another number.
 */
export function readPhoneText(text: string, country: ParsedCountry): PhoneReading {
  const compact = text.replace(SEPARATORS, '');
  let target = country;
  let national = compact;
  const international = compact.startsWith('+') ? compact.slice(1) : compact.startsWith('00') ? compact.slice(2) : undefined;
  if (international !== undefined) {
    if (!/^\d*$/.test(international)) return { kind: 'refused' };
    const guess = guessCountryByPartialPhoneNumber({ phone: `+${international}`, currentCountryIso2: country.iso2 });
    const found = guess.fullDialCodeMatch && guess.country ? COUNTRIES.find((c) => c.iso2 === guess.country!.iso2) : undefined;
    if (found === undefined) {
      // Still typing the dial code; longer than any dial code names no country at all.
      return international.length < 4 ? { kind: 'partial', text: compact } : { kind: 'refused' };
    }
    target = found;
    national = international.slice(found.dialCode.length);
  }
  if (!/^\d*$/.test(national) || national.length > maxDigitsOf(target)) return { kind: 'refused' };
  return { kind: 'number', country: target, digits: national };
}

/** A stored number that is a whole number of its country (the field shows no error for it). */
export function isWholeNumber(stored: string): boolean {
  const { country, digits } = splitStoredPhone(stored);
  return digits !== '' && !isInvalidLength(country, digits);
}

/** A text of digits that is not a whole number of the country. */
export function isInvalidLength(country: ParsedCountry, digits: string): boolean {
  return digits !== '' && digits.length !== maxDigitsOf(country);
}

// The country's letters rather than its flag: flag glyphs need an emoji font that many browsers lack.
function countryLetters(iso2: string): string {
  return iso2.toUpperCase();
}

function CountryList({ onPick }: { onPick: (c: ParsedCountry) => void }) {
  const theme = useKelvoraTheme();
  const [query, setQuery] = useState('');
  const shown = useMemo(() => {
    const q = query.trim().toLowerCase().replace(/^\+/, '');
    if (q === '') return COUNTRIES;
    return COUNTRIES.filter((c) => c.name.toLowerCase().includes(q) || c.dialCode.startsWith(q) || c.iso2 === q);
  }, [query]);
  return (
    <div
      data-testid="country-picker"
      style={{ display: 'flex', flexDirection: 'column', maxHeight: '70vh', width: 'min(340px, 86vw)', background: '#FFFFFF', borderRadius: 8, padding: 12, boxSizing: 'border-box' }}
    >
      <input
        type="search"
        aria-label={SEARCH_COUNTRY_HINT}
        placeholder={SEARCH_COUNTRY_HINT}
        value={query}
        onChange={(e) => setQuery(e.target.value)}
        style={{ ...theme.textStyles.body1, padding: '10px 12px', border: '1px solid #BDBDBD', borderRadius: 8, marginBottom: 8 }}
      />
      <ul aria-label={SEARCH_COUNTRY_HINT} style={{ listStyle: 'none', margin: 0, padding: 0, overflowY: 'auto' }}>
        {shown.map((c) => (
          <li key={c.iso2}>
            <button
              type="button"
              onClick={() => onPick(c)}
              style={{ ...theme.textStyles.body1, display: 'flex', gap: 10, width: '100%', padding: '10px 4px', background: 'none', border: 'none', textAlign: 'left', cursor: 'pointer' }}
            >
              <span aria-hidden="true" style={{ minWidth: 26, color: '#757575' }}>{countryLetters(c.iso2)}</span>
              <span style={{ flex: 1, overflowWrap: 'anywhere' }}>{c.name}</span>
              <span>+{c.dialCode}</span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

export interface AgentPhoneFieldProps {
  /** The stored number when the field is made. */
  initialPhone: string;
  label: string;
  /** The whole number: "+", dial code, digits. */
  onChange: (phone: string) => void;
}

const boxStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  border: `1px solid ${READABLE_GREY}`,
  borderRadius: 4,
  minHeight: 48,
  position: 'relative',
};

/** A phone number with a searchable country picker, India first. */
export function AgentPhoneField({ initialPhone, label, onChange }: AgentPhoneFieldProps) {
  const theme = useKelvoraTheme();
  const [initial] = useState(() => splitStoredPhone(initialPhone));
  const [country, setCountry] = useState(initial.country);
  const [digits, setDigits] = useState(initial.digits);
  // A dial code being typed ("+4"), shown as typed until it names a country.
  const [partial, setPartial] = useState<string | undefined>(undefined);
  const invalid = partial === undefined && isInvalidLength(country, digits);

  const update = (c: ParsedCountry, d: string) => {
    setCountry(c);
    setDigits(d);
    setPartial(undefined);
    onChange(fullPhone(c, d));
  };

  const typed = (text: string) => {
    const r = readPhoneText(text, country);
    if (r.kind === 'number') update(r.country, r.digits);
    else if (r.kind === 'partial') {
      setPartial(r.text);
      setDigits('');
      onChange(fullPhone(country, ''));
    }
  };

  const pickCountry = () => {
    showDialog(
      (close) => (
        <CountryList
          onPick={(c) => {
            close();
            // The digits stay as typed; a country they do not fit shows them as invalid.
            update(c, digits);
          }}
        />
      ),
      { dismissible: true, label: SEARCH_COUNTRY_HINT },
    );
  };

  return (
    <div data-testid="agent-phone-field" style={{ margin: '8px 0' }}>
      <label style={{ ...theme.textStyles.body2, display: 'block', marginBottom: 4, overflowWrap: 'anywhere' }} htmlFor="agent-phone-input">
        {label}
      </label>
      <div style={{ ...boxStyle, borderColor: invalid ? '#D32F2F' : READABLE_GREY }}>
        <button
          type="button"
          data-testid="phone-country"
          data-iso2={country.iso2}
          aria-label={`${country.name} ${countryLetters(country.iso2)} +${country.dialCode}`}
          onClick={pickCountry}
          style={{ ...theme.textStyles.body1, display: 'flex', alignItems: 'center', gap: 4, padding: '0 8px', height: 46, background: 'none', border: 'none', borderRight: '1px solid #E0E0E0', cursor: 'pointer', flexShrink: 0 }}
        >
          <span aria-hidden="true" style={{ color: '#757575' }}>{countryLetters(country.iso2)}</span>
          <span>+{country.dialCode}</span>
          <span aria-hidden="true">▾</span>
        </button>
        <input
          id="agent-phone-input"
          type="tel"
          inputMode="tel"
          autoComplete="tel-national"
          value={partial ?? digits}
          aria-invalid={invalid}
          onChange={(e) => typed(e.target.value)}
          style={{ ...theme.textStyles.body1, flex: 1, minWidth: 0, border: 'none', outline: 'none', padding: '0 10px', height: 46, background: 'transparent' }}
        />
      </div>
      {invalid && (
        <div role="alert" style={{ ...theme.textStyles.body2, color: '#D32F2F', marginTop: 4 }}>
          {INVALID_NUMBER_TEXT}
        </div>
      )}
    </div>
  );
}
