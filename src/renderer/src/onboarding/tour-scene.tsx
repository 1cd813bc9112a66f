/*
 * Draws the picture of each tour step as SVG, with sizes and positions taken from the shared scene
 * constants. TourScene sets up the gradients and the motion's custom properties, then StepScene
 * picks the scene for the step. The scenes are built from Square and from Arrive, which gives what
 * it wraps a turn in the arrival. Square finds its gradient through the Gradients context, so it
 * has to be drawn inside TourScene. A pressed key and a switched chip show as data attributes for
 * the style sheet to act on.
 */
import { createContext, useContext, useId } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import type { TourStep } from '../../../shared/onboarding/tour';
import {
  ARRIVAL_MS,
  ARRIVAL_OFFSET,
  ARRIVAL_SCALE,
  ARRIVAL_STAGGER_MS,
  BAR,
  BAR_ITEM,
  CHANGE_MS,
  CHIP_X,
  COMPUTER,
  cell,
  cornerOf,
  FAINT,
  KEY_CAP_X,
  KEY_CORNER,
  KEY_FACE_TOP,
  KEY_PRESS_MS,
  KEY_TRAVEL,
  MARK_CELLS,
  MARK_FIGURE_GAP,
  MINI_MARK,
  MINI_STEP,
  PANEL,
  PANEL_FIELD,
  PANEL_WAITING,
  PHONE,
  RESULT_LIFT,
  resultRow,
  RING_DISC,
  RING_STROKE,
  ringDash,
  ROW_STAGGER_MS,
  SCENE,
  SCENE_COLORS,
  SCENE_USED,
  settingsLayout,
  solidCells,
  START_ORIGIN,
  TRAVEL_DELAY_MS,
  TRAVEL_FROM,
  TRAVEL_MS,
  TRAVEL_TO,
  WELCOME_ORIGIN,
  WELCOME_TILES,
  welcomeRingCentre,
} from '../../../shared/onboarding/tour-scene';
import type { ArrivalFrom, Point, TileKind } from '../../../shared/onboarding/tour-scene';
import type { HostPlatform } from '../../../shared/shell/shell-state';
import { missingCase } from '../kit/platform-wording';
import { TILE_GRADIENTS } from '../tiles/tile-colours';
import './tour-scene.css';

/** The four switches of the settings picture, each as it stands now. */
export interface SceneSettings {
  /** Open at login is on or awaits the system's approval. */
  login: boolean;
  /** Updates install by themselves. */
  updates: boolean;
  /**
   * Marks both the tray chip and the small mark at the bar as on or off.
   */
  tray: boolean;
  /**
   * Goes into settingsLayout, which settles the figure drawn beside or in the mark.
   */
  trayPercent: boolean;
}

export interface TourSceneProps {
  step: TourStep;
  /** Usage figures are shown: the remote switch and the user's setting both on. */
  limits: boolean;
  /**
   * From left to right, matched by index to the key positions in KEY_CAP_X.
   */
  keyLabels: readonly [string, string];
  /**
   * Affects the keyboard picture alone.
   */
  pressed: boolean;
  /**
   * Used by the settings picture, whose bar and chips are placed by platform.
   */
  platform: HostPlatform;
  settings: SceneSettings;
  /** 42 % in the user's number format. */
  percent: string;
}

/** The drawing's own ids of the three account gradients, one set per picture. */
const Gradients = createContext<readonly string[]>([]);

/**
 * The motion's durations and the changes' distances as custom properties of the drawing, so that the
 * style sheet reads the scene's own constants and reduced motion overrides the durations in one place.
 */
const MOTION: CSSProperties = {
  ['--faint' as string]: String(FAINT),
  ['--waiting' as string]: String(PANEL_WAITING),
  ['--lift' as string]: `${-RESULT_LIFT}px`,
  ['--key-travel' as string]: `${KEY_TRAVEL}px`,
  ['--arrival' as string]: `${ARRIVAL_MS}ms`,
  ['--stagger' as string]: `${ARRIVAL_STAGGER_MS}ms`,
  ['--arrival-scale' as string]: String(ARRIVAL_SCALE),
  ['--press' as string]: `${KEY_PRESS_MS}ms`,
  ['--change' as string]: `${CHANGE_MS}ms`,
  ['--row-stagger' as string]: `${ROW_STAGGER_MS}ms`,
  ['--travel' as string]: `${TRAVEL_MS}ms`,
  ['--travel-delay' as string]: `${TRAVEL_DELAY_MS}ms`,
};

/**
 * Passes the turn and the starting offset to the style sheet as custom properties. Without a
 * direction the offset is 0 on both axes, so the element arrives where it stands. The keys are
 * cast to string because React's CSSProperties type does not know custom properties.
 */
function arrival(order: number, from?: ArrivalFrom): CSSProperties {
  const offset = from ? ARRIVAL_OFFSET[from] : { x: 0, y: 0 };
  return {
    ['--order' as string]: String(order),
    ['--from-x' as string]: `${offset.x}px`,
    ['--from-y' as string]: `${offset.y}px`,
  };
}

/** An element that arrives in its turn; what it holds may change in place later. */
function Arrive({ order, from, children }: { order: number; from?: ArrivalFrom; children: ReactNode }) {
  return (
    <g className="scene-arrive" data-order={order} style={arrival(order, from)}>
      {children}
    </g>
  );
}

export interface CubeProps {
  /**
   * The top left corner in the drawing's own units, not in screen pixels.
   */
  x: number;
  y: number;
  /**
   * The turn in the arrival, counted from 0; elements with the same number arrive together.
   */
  order: number;
  /** "mark" is drawn in the text colour, a tile kind with its account gradient. */
  kind: 'mark' | TileKind;
  /**
   * The side of the square, a full tile when left out; the corner radius follows from it.
   */
  size?: number;
  from?: ArrivalFrom;
}

/** A square of the icon, still: the mark's ink or an account's gradient. */
function Square({ x, y, kind, size = SCENE.tile, className, style }: Omit<CubeProps, 'order' | 'from'> & { className?: string; style?: CSSProperties }) {
  // The context's default is an empty list, so an account square outside the provider would have
  // no gradient to point at.
  const gradients = useContext(Gradients);
  // Empty entries are filtered out, and a square with no class at all gets no class attribute.
  const classes = [className, kind === 'mark' ? 'scene-ink' : ''].filter(Boolean).join(' ');
  return (
    <rect
      className={classes || undefined}
      data-kind={kind}
      style={style}
      x={x}
      y={y}
      width={size}
      height={size}
      rx={cornerOf(size)}
      fill={kind === 'mark' ? undefined : `url(#${gradients[kind]})`}
    />
  );
}

/** One square of the icon, arriving in its turn. */
export function Cube({ order, from, ...square }: CubeProps) {
  // The position and kind go to the square and the turn to its wrapper, so the square itself knows
  // nothing of the motion.
  return (
    <Arrive order={order} from={from}>
      <Square {...square} />
    </Arrive>
  );
}

/** The usage mark at a tile's corner: a disc that clears the corner, the track, and the used arc from twelve o'clock. */
export function Ring({ centre, used, order }: { centre: Point; used: number; order: number }) {
  // A circle's outline starts at three o'clock, so the arc is turned by -90° about its own centre
  // to start at the top. The three circles are painted in order: the disc covers the tile's
  // corner, then the track, then the arc over it.
  const { x, y } = centre;
  return (
    <Arrive order={order}>
      <g className="scene-ring">
        <circle className="scene-window" cx={x} cy={y} r={RING_DISC} />
        <circle className="scene-ring-track" cx={x} cy={y} r={SCENE.ring} fill="none" strokeWidth={RING_STROKE} />
        <circle
          className="scene-ring-arc"
          cx={x}
          cy={y}
          r={SCENE.ring}
          fill="none"
          strokeWidth={RING_STROKE}
          strokeLinecap="round"
          strokeDasharray={ringDash(used)}
          transform={`rotate(-90 ${x} ${y})`}
        />
      </g>
    </Arrive>
  );
}

/**
 * Also the key of the on/off record in SettingsScene, so a new kind needs an entry there and a
 * case in Glyph.
 */
export type GlyphKind = 'login' | 'updates' | 'tray';

/** The middle of a chip's box. */
const M = SCENE.tile / 2;
/** The power symbol's arc ends at 45° either side of twelve o'clock. */
const POWER_END = 6.552;
/**
 * Has to be at least POWER_END, which is half the distance between the arc's ends; SVG enlarges a
 * smaller radius until it reaches them.
 */
const POWER_RADIUS = 9.36;
/**
 * The stem runs from the middle of the box up through the gap in the arc: in a 36 box from y 18 to
 * 7.236, above the arc's ends at 11.448.
 */
const POWER_STEM = 10.764;
/** The mark in a chip: the golden ratio between a square and its gap. */
const GLYPH_SQUARE = 5.76;
/**
 * About 2.2 for a square of 5.76.
 */
const GLYPH_GAP = GLYPH_SQUARE / 2.618;

/**
 * Cells are filled in the order of MARK_CELLS: those with an index below solid are drawn full, the
 * rest faint. Left out, solid covers them all. The corner is a fifth of the side, cut to three
 * decimals, so 5.76 gives 1.152.
 */
function MarkSquares({ x, y, size, gap, solid = MARK_CELLS.length }: { x: number; y: number; size: number; gap: number; solid?: number }) {
  return (
    <>
      {MARK_CELLS.map(([column, row], index) => (
        <rect
          key={index}
          className={index < solid ? 'scene-mark-cell' : 'scene-mark-cell scene-faint'}
          x={x + column * (size + gap)}
          y={y + row * (size + gap)}
          width={size}
          height={size}
          rx={Number((size / 5).toFixed(3))}
        />
      ))}
    </>
  );
}

/** The mark of one settings chip, drawn inside its 36 × 36 box at (x, y). */
export function Glyph({ kind, x, y }: { kind: GlyphKind; x: number; y: number }) {
  // Each glyph is drawn in the coordinates of its own box and moved into place by the group's
  // translate, so the paths do not depend on the chip's position.
  switch (kind) {
    // The arc takes the long way round, through the bottom, which leaves the opening at the top
    // for the stem.
    case 'login':
      return (
        <g className="scene-glyph" transform={`translate(${x} ${y})`} data-glyph="login">
          <path d={`M ${M - POWER_END} ${M - POWER_END} A ${POWER_RADIUS} ${POWER_RADIUS} 0 1 0 ${M + POWER_END} ${M - POWER_END}`} />
          <path d={`M ${M} ${M - POWER_STEM} L ${M} ${M}`} />
        </g>
      );
    case 'updates':
      return (
        <g className="scene-glyph" transform={`translate(${x} ${y})`} data-glyph="updates">
          <path d={`M ${M} 8.64 L ${M} 22.32`} />
          <path d={`M 12.6 17.28 L ${M} 22.32 L 23.4 17.28`} />
          <path d="M 7.2 27.36 L 28.8 27.36" />
        </g>
      );
    case 'tray': {
      // Two columns with one gap, about 13.72 wide; in a 36 box that leaves about 11.14 on either
      // side.
      const width = 2 * GLYPH_SQUARE + GLYPH_GAP;
      // Three rows with two gaps, about 21.68 high, so the mark starts about 7.16 from the top.
      const height = 3 * GLYPH_SQUARE + 2 * GLYPH_GAP;
      return (
        <g className="scene-glyph-mark" transform={`translate(${x} ${y})`} data-glyph="tray">
          <MarkSquares x={(SCENE.tile - width) / 2} y={(SCENE.tile - height) / 2} size={GLYPH_SQUARE} gap={GLYPH_GAP} />
        </g>
      );
    }
    default:
      return missingCase(kind);
  }
}

/**
 * The turns run on from one group to the next: the mark's cells, then the account tiles, then the
 * ring. The ring comes last in the markup too, since SVG paints later elements on top and it has
 * to lie over a tile's corner.
 */
export function WelcomeScene({ limits }: { limits: boolean }) {
  const origin = WELCOME_ORIGIN;
  return (
    <g data-scene="welcome">
      {MARK_CELLS.map(([column, row], index) => {
        const at = cell(origin, column, row);
        return <Cube key={`mark-${index}`} x={at.x} y={at.y} order={index} kind="mark" from="up" />;
      })}
      {WELCOME_TILES.map(([column, row], index) => {
        // The index doubles as the tile kind, so the order of WELCOME_TILES decides which account
        // gradient lands on which cell.
        const at = cell(origin, column, row);
        return <Cube key={`tile-${index}`} x={at.x} y={at.y} order={MARK_CELLS.length + index} kind={index as TileKind} from="right" />;
      })}
      {limits && <Ring centre={welcomeRingCentre()} used={SCENE_USED} order={MARK_CELLS.length + WELCOME_TILES.length} />}
    </g>
  );
}

/**
 * A press changes nothing but data-pressed, so the elements stay in place and can move from one
 * state to the other. The panel is not wrapped in Arrive and takes no turn among the keys.
 */
export function KeyboardScene({ keyLabels, pressed }: { keyLabels: readonly [string, string]; pressed: boolean }) {
  const size = SCENE.keyCap;
  return (
    <g data-scene="keyboard" data-pressed={pressed}>
      {KEY_CAP_X.map((x, index) => (
        <Arrive key={index} order={index}>
          <g className="scene-key">
            <rect className="scene-key-base" x={x} y={KEY_FACE_TOP + KEY_TRAVEL} width={size} height={size} rx={KEY_CORNER} />
            <g className="scene-key-face">
              <rect className="scene-surface" x={x} y={KEY_FACE_TOP} width={size} height={size} rx={KEY_CORNER} strokeWidth={1} />
              <text className="scene-key-label" x={x + size / 2} y={KEY_FACE_TOP + size / 2}>
                {keyLabels[index]}
              </text>
            </g>
          </g>
        </Arrive>
      ))}
      <g className="scene-panel">
        <rect className="scene-surface scene-faint-border" x={PANEL.x} y={PANEL.y} width={PANEL.width} height={PANEL.height} rx={PANEL.corner} />
        <rect className="scene-window" x={PANEL_FIELD.x} y={PANEL_FIELD.y} width={PANEL_FIELD.width} height={PANEL_FIELD.height} rx={PANEL_FIELD.corner} />
        {SCENE_COLORS.map((_, index) => {
          // The same index picks the row's place, its account gradient and, as --row, its number
          // in the stagger.
          const row = resultRow(index);
          return (
            <g key={index} className="scene-result" style={{ ['--row' as string]: String(index) }}>
              <Square x={row.square.x} y={row.square.y} kind={index as TileKind} size={SCENE.small} />
              <rect className="scene-border" x={row.line.x} y={row.line.y} width={row.length} height={6} rx={3} />
            </g>
          );
        })}
      </g>
    </g>
  );
}

/**
 * From left to right; each entry takes the CHIP_X position and the arrival turn of its index, so
 * reordering this list moves the chips.
 */
const CHIPS: readonly GlyphKind[] = ['login', 'updates', 'tray'];

export function SettingsScene({ platform, limits, settings, percent }: Pick<TourSceneProps, 'platform' | 'limits' | 'settings' | 'percent'>) {
  // The tray switch is not an input: turning the icon off changes data-on but moves nothing. The
  // figure decides both whether the percentage is written and how many cells of the mark are
  // solid.
  const layout = settingsLayout(platform, limits, settings.trayPercent);
  const on: Readonly<Record<GlyphKind, boolean>> = { login: settings.login, updates: settings.updates, tray: settings.tray };
  // The bar takes turn 0, its items follow from 1 and the chips start at 4. That leaves room for
  // three items; a fourth would arrive together with the first chip.
  return (
    <g data-scene="settings" data-figure={layout.figure}>
      <Arrive order={0}>
        <rect className="scene-rail" x={BAR.x} y={layout.barY} width={BAR.width} height={SCENE.bar} rx={layout.barCorner} />
      </Arrive>
      {layout.itemX.map((x, index) => (
        <Arrive key={index} order={1 + index}>
          <rect className="scene-border" x={x} y={layout.itemY} width={BAR_ITEM} height={BAR_ITEM} rx={BAR_ITEM / 5} />
        </Arrive>
      ))}
      <g className="scene-tray" data-on={settings.tray}>
        <MarkSquares x={layout.markX} y={layout.markY} size={SCENE.mini.tile} gap={MINI_STEP - SCENE.mini.tile} solid={solidCells(layout.figure, SCENE_USED)} />
        {layout.figure === 'percent' && (
          <text className="scene-percent" x={layout.markX + MINI_MARK.width + MARK_FIGURE_GAP} y={layout.barY + SCENE.bar / 2}>
            {percent}
          </text>
        )}
      </g>
      {CHIPS.map((kind, index) => {
        // The fallback satisfies the index type; a chip added without a position in CHIP_X would
        // land at the left edge.
        const x = CHIP_X[index] ?? 0;
        return (
          <Arrive key={kind} order={4 + index}>
            <g className="scene-chip" data-chip={kind} data-on={on[kind]}>
              <rect className="scene-surface" x={x} y={layout.chipY} width={SCENE.tile} height={SCENE.tile} rx={SCENE.corner} strokeWidth={1} />
              <Glyph kind={kind} x={x} y={layout.chipY} />
            </g>
          </Arrive>
        );
      })}
    </g>
  );
}

/** The plus of the empty tile spans the middle two fifths of its cell. */
const PLUS_FROM = 0.3;
/**
 * In a 36 cell the strokes run from 10.8 to 25.2, measured from the cell's edge.
 */
const PLUS_TO = 0.7;
/**
 * Smaller than a 36 cell by 2, so the centred outline keeps 1 unit free on every side.
 */
const EMPTY_TILE = 34;

/**
 * One column of three cells: two account tiles and the empty one below, followed by the computer
 * and the phone. The third gradient is kept for the travelling tile, which comes last in the
 * markup and so passes over the devices.
 */
export function StartScene() {
  const origin = START_ORIGIN;
  const first = cell(origin, 0, 0);
  const second = cell(origin, 0, 1);
  const empty = cell(origin, 0, 2);
  const inset = (SCENE.tile - EMPTY_TILE) / 2;
  // The centre of the empty cell, shared by both strokes of the plus: the horizontal one uses its
  // y, the vertical one its x.
  const middle = { x: empty.x + SCENE.tile / 2, y: empty.y + SCENE.tile / 2 };
  const from = SCENE.tile * PLUS_FROM;
  const to = SCENE.tile * PLUS_TO;
  return (
    <g data-scene="start">
      <Cube x={first.x} y={first.y} order={0} kind={0} from="left" />
      <Cube x={second.x} y={second.y} order={1} kind={1} from="left" />
      <Arrive order={2}>
        <rect className="scene-empty-tile" x={empty.x + inset} y={empty.y + inset} width={EMPTY_TILE} height={EMPTY_TILE} rx={SCENE.corner} />
        <path className="scene-plus" d={`M ${empty.x + from} ${middle.y} L ${empty.x + to} ${middle.y} M ${middle.x} ${empty.y + from} L ${middle.x} ${empty.y + to}`} />
      </Arrive>
      <Arrive order={3}>
        <rect className="scene-surface scene-device" x={COMPUTER.x} y={COMPUTER.y} width={COMPUTER.width} height={COMPUTER.height} rx={COMPUTER.corner} />
      </Arrive>
      <Arrive order={4}>
        <rect className="scene-surface scene-device" x={PHONE.x} y={PHONE.y} width={PHONE.width} height={PHONE.height} rx={PHONE.corner} />
      </Arrive>
      <TravellingTile />
    </g>
  );
}

/**
 * Drawn at the start of its path, with the distance to the end passed on as --shift-x and
 * --shift-y, so the style sheet needs no coordinates. It stands outside Arrive because its motion
 * has its own delay and duration.
 */
function TravellingTile() {
  const shift = { x: TRAVEL_TO.x - TRAVEL_FROM.x, y: TRAVEL_TO.y - TRAVEL_FROM.y };
  return (
    <Square
      className="scene-travel"
      style={{ ['--shift-x' as string]: `${shift.x}px`, ['--shift-y' as string]: `${shift.y}px` }}
      x={TRAVEL_FROM.x}
      y={TRAVEL_FROM.y}
      kind={2}
      size={SCENE.small}
    />
  );
}

/**
 * Hands each scene only the props it draws from. As the default branch accepts only never, a new
 * step without a picture does not compile.
 */
function StepScene(props: TourSceneProps) {
  switch (props.step) {
    case 'welcome':
      return <WelcomeScene limits={props.limits} />;
    case 'keyboard':
      return <KeyboardScene keyLabels={props.keyLabels} pressed={props.pressed} />;
    case 'settings':
      return <SettingsScene platform={props.platform} limits={props.limits} settings={props.settings} percent={props.percent} />;
    case 'start':
      return <StartScene />;
    default:
      return missingCase(props.step);
  }
}

/**
 * The picture of a step, drawn on the icon's grid. It says nothing to assistive technology and takes
 * no focus; the caller builds it anew for every step, so it plays each time a step is shown.
 */
export function TourScene(props: TourSceneProps) {
  // Ids are shared by the whole document, so a prefix per picture keeps two drawings from using
  // each other's gradients. Colons that useId may put in are removed to keep the id plain in
  // references and selectors.
  const id = useId().replace(/:/g, '');
  // The position in the list is the tile kind: kind 2 is filled with the gradient made from the
  // third scene colour.
  const gradients = SCENE_COLORS.map((_, kind) => `${id}-tile-${kind}`);
  return (
    <svg
      className="tour-scene"
      viewBox={`0 0 ${SCENE.width} ${SCENE.height}`}
      preserveAspectRatio="xMidYMid meet"
      aria-hidden="true"
      focusable="false"
      data-step={props.step}
      style={MOTION}
    >
      <defs>
        {SCENE_COLORS.map((color, kind) => {
          // The gradient runs from the top left corner to the bottom right one, light to deep,
          // with the base colour halfway.
          const stops = TILE_GRADIENTS[color];
          return (
            <linearGradient key={color} id={gradients[kind]} x1="0" y1="0" x2="1" y2="1" data-color={color}>
              <stop offset="0" stopColor={stops.light} />
              <stop offset="0.5" stopColor={stops.base} />
              <stop offset="1" stopColor={stops.deep} />
            </linearGradient>
          );
        })}
      </defs>
      <Gradients.Provider value={gradients}>
        <StepScene {...props} />
      </Gradients.Provider>
    </svg>
  );
}
