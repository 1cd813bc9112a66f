import { useId } from 'react';
import { LABEL_MAX_UNITS, TAG_MAX_UNITS, TILE_COLORS } from '../../../shared/logic';
import { TILE_GLYPHS } from '../../../shared/tile-icons';
import { usePlatformT } from '../kit/use-platform-t';
import { TileGlyph } from '../tiles/tile-glyph';
import { stops, tileFill } from '../tiles/tile-colours';

/** What the user chose for an account's name and look; an empty text means none. */
export interface AccountLook {
  name: string;
  icon: string;
  color: string;
  group: string;
}

export interface AccountFieldsProps {
  look: AccountLook;
  onLook: (look: AccountLook) => void;
  /** The placeholder of the name: the name the account gets when none is typed. */
  defaultName: string | null;
  /** Add for the custom provider only: the address field. */
  address?: { value: string; onChange: (value: string) => void };
  /** The appearance is open in Edit and closed in Add. */
  appearanceOpen: boolean;
}

/** The default colour's swatch: a blend of the first and the fourth palette gradients. */
function defaultSwatch(): string {
  const first = stops(TILE_COLORS[0]);
  const fourth = stops(TILE_COLORS[3]);
  return `linear-gradient(135deg, ${first.light} 0%, ${first.base} 40%, ${fourth.base} 60%, ${fourth.deep} 100%)`;
}

/** The fields that Add and Edit share, in this order: name, address (Add for custom), appearance. */
export function AccountFields({ look, onLook, defaultName, address, appearanceOpen }: AccountFieldsProps) {
  const t = usePlatformT();
  const id = useId();
  const set = (change: Partial<AccountLook>) => onLook({ ...look, ...change });
  return (
    <div className="account-fields">
      <label className="field" htmlFor={`${id}-name`}>
        <span className="field-label">{t('label')}</span>
        <input
          id={`${id}-name`}
          type="text"
          maxLength={LABEL_MAX_UNITS}
          placeholder={defaultName ?? t('labelHint')}
          value={look.name}
          onChange={(event) => set({ name: event.target.value })}
          autoComplete="off"
          spellCheck={false}
        />
      </label>
      {address && (
        <label className="field" htmlFor={`${id}-url`}>
          <span className="field-label">{t('url')}</span>
          <input
            id={`${id}-url`}
            type="url"
            inputMode="url"
            placeholder="https://"
            value={address.value}
            onChange={(event) => address.onChange(event.target.value)}
            autoComplete="off"
            spellCheck={false}
          />
        </label>
      )}
      <details className="appearance" open={appearanceOpen}>
        <summary>{t('appearance')}</summary>
        <fieldset className="picker icon-picker">
          <legend>{t('icon')}</legend>
          <label className="choice">
            <input type="radio" name={`${id}-icon`} value="" aria-label={t('iconNone')} checked={look.icon === ''} onChange={() => set({ icon: '' })} />
            <span className="choice-face" aria-hidden="true">
              Aa
            </span>
          </label>
          {TILE_GLYPHS.map((glyph) => (
            <label className="choice" key={glyph}>
              <input type="radio" name={`${id}-icon`} value={glyph} aria-label={glyph} checked={look.icon === glyph} onChange={() => set({ icon: glyph })} />
              <span className="choice-face" aria-hidden="true">
                <TileGlyph glyph={glyph} />
              </span>
            </label>
          ))}
        </fieldset>
        <fieldset className="picker color-picker">
          <legend>{t('color')}</legend>
          <label className="choice">
            <input type="radio" name={`${id}-color`} value="" aria-label={t('colorDefault')} checked={look.color === ''} onChange={() => set({ color: '' })} />
            <span className="choice-face swatch" aria-hidden="true" style={{ background: defaultSwatch() }} />
          </label>
          {TILE_COLORS.map((color) => (
            <label className="choice" key={color}>
              <input type="radio" name={`${id}-color`} value={color} aria-label={color} checked={look.color === color} onChange={() => set({ color })} />
              <span className="choice-face swatch" aria-hidden="true" style={{ background: tileFill(color) }} />
            </label>
          ))}
        </fieldset>
        <label className="field" htmlFor={`${id}-group`}>
          <span className="field-label">{t('group')}</span>
          <input
            id={`${id}-group`}
            type="text"
            maxLength={TAG_MAX_UNITS}
            placeholder={t('groupHint')}
            value={look.group}
            onChange={(event) => set({ group: event.target.value })}
            autoComplete="off"
          />
        </label>
      </details>
    </div>
  );
}
