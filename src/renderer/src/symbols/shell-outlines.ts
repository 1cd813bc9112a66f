/*
 * Maps every shell symbol key to its drawing in two icon sets, from which `Icon` takes one entry
 * by name. Lucide icons are used as the package exports them, while Fluent files are imported as
 * raw SVG text and parsed into paths once, when this module loads. The two tables are independent,
 * so a key may show different shapes: `back` is a chevron in Lucide and an arrow in Fluent. The
 * grids, 24 and 20, are not stored with the data; `Icon` passes them to `Outline` and must keep
 * them in step with the sets used here.
 */
import {
  ArrowUpRight,
  Check,
  ChevronLeft,
  ChevronRight,
  CircleX,
  Coffee,
  Copy,
  Eye,
  EyeOff,
  Gauge,
  Info,
  Lightbulb,
  Menu,
  PanelLeft,
  Plus,
  RotateCw,
  Search,
  Settings,
  UserPlus,
  X,
} from 'lucide';
import add from '@fluentui/svg-icons/icons/add_20_regular.svg?raw';
import arrowClockwise from '@fluentui/svg-icons/icons/arrow_clockwise_20_regular.svg?raw';
import arrowLeft from '@fluentui/svg-icons/icons/arrow_left_20_regular.svg?raw';
import checkmark from '@fluentui/svg-icons/icons/checkmark_20_regular.svg?raw';
import chevronDown from '@fluentui/svg-icons/icons/chevron_down_20_regular.svg?raw';
import chevronRight from '@fluentui/svg-icons/icons/chevron_right_20_regular.svg?raw';
import chevronUp from '@fluentui/svg-icons/icons/chevron_up_20_regular.svg?raw';
import copy from '@fluentui/svg-icons/icons/copy_20_regular.svg?raw';
import dismiss from '@fluentui/svg-icons/icons/dismiss_20_regular.svg?raw';
import dismissCircle from '@fluentui/svg-icons/icons/dismiss_circle_20_regular.svg?raw';
import drinkCoffee from '@fluentui/svg-icons/icons/drink_coffee_20_regular.svg?raw';
import eye from '@fluentui/svg-icons/icons/eye_20_regular.svg?raw';
import eyeOff from '@fluentui/svg-icons/icons/eye_off_20_regular.svg?raw';
import gauge from '@fluentui/svg-icons/icons/gauge_20_regular.svg?raw';
import info from '@fluentui/svg-icons/icons/info_20_regular.svg?raw';
import lightbulb from '@fluentui/svg-icons/icons/lightbulb_20_regular.svg?raw';
import lineHorizontal3 from '@fluentui/svg-icons/icons/line_horizontal_3_20_regular.svg?raw';
import open from '@fluentui/svg-icons/icons/open_20_regular.svg?raw';
import panelLeft from '@fluentui/svg-icons/icons/panel_left_20_regular.svg?raw';
import personAdd from '@fluentui/svg-icons/icons/person_add_20_regular.svg?raw';
import search from '@fluentui/svg-icons/icons/search_20_regular.svg?raw';
import settings from '@fluentui/svg-icons/icons/settings_20_regular.svg?raw';
import type { ShellSymbolKey } from '../../../shared/symbols/shell-symbols';
import { fluentPaths } from './outlines';
import type { FluentPath, LineIcon } from './outlines';

/** Each shell symbol in Lucide (24 × 24, stroke 2): Linux, and macOS without a whole SF set. */
export const LUCIDE_SHELL: Readonly<Record<ShellSymbolKey, LineIcon>> = {
  reload: RotateCw,
  gauge: Gauge,
  add: Plus,
  awake: Coffee,
  menu: Menu,
  sidebar: PanelLeft,
  remove: X,
  lightbulb: Lightbulb,
  settings: Settings,
  reveal: Eye,
  conceal: EyeOff,
  copy: Copy,
  check: Check,
  addAccount: UserPlus,
  external: ArrowUpRight,
  back: ChevronLeft,
  forward: ChevronRight,
  info: Info,
  findPrevious: ChevronLeft,
  findNext: ChevronRight,
  search: Search,
  clearField: CircleX,
};

/**
 * The SVG text behind each key, before parsing. The `Record` type makes the compiler demand an
 * entry for each key here; the parsed table below relies on that, because `Object.fromEntries`
 * loses the key names and needs a cast. Shorthand entries such as `copy` are the lower-case Fluent
 * imports, not the capitalised Lucide ones. A file without a usable path would give an empty list
 * and so a blank icon, not an error.
 */
const FLUENT_FILES: Readonly<Record<ShellSymbolKey, string>> = {
  reload: arrowClockwise,
  gauge,
  add,
  awake: drinkCoffee,
  menu: lineHorizontal3,
  sidebar: panelLeft,
  remove: dismiss,
  lightbulb,
  settings,
  reveal: eye,
  conceal: eyeOff,
  copy,
  check: checkmark,
  addAccount: personAdd,
  external: open,
  back: arrowLeft,
  forward: chevronRight,
  info,
  findPrevious: chevronUp,
  findNext: chevronDown,
  search,
  clearField: dismissCircle,
};

/** Each shell symbol in Fluent UI System Icons, style Regular on the 20 × 20 grid: Windows 10. */
export const FLUENT_SHELL: Readonly<Record<ShellSymbolKey, readonly FluentPath[]>> = Object.fromEntries(
  Object.entries(FLUENT_FILES).map(([key, svg]) => [key, fluentPaths(svg)]),
) as Record<ShellSymbolKey, FluentPath[]>;
