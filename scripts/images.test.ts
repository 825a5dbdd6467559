/*
 * Guards the link between the names in the code, the pictures in public/ and the sources under
 * art/. One half scans the text of src/ for picture and asset names and looks each up on disk,
 * next to a fixed list of names that must exist in three sizes. The other half compares the
 * manifest's digests with ones computed now from the sources and outputs, so it fails when a
 * source changed without a new run of the generator. Failures are collected into lists compared
 * with an empty one, so a single run names every offender of a check.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Manifest } from '../art/pipeline';
import {
  MANIFEST_PATH,
  PIPELINE_VERSION,
  ROOT,
  paletteTokens,
  sha256,
  sourceHash,
  targets,
} from '../art/pipeline';

// Pictures and assets named in the code: "images/x.png", "./assets/style.data", and the bare icon
// file names that a view prefixes with "images/" itself.
function namedFiles(code: string): string[] {
  // A set, since the two patterns and repeated uses may give the same name; sorted so that the
  // result does not depend on which pattern found it.
  const names = new Set<string>();
  // The folder must follow the quote or bracket directly, apart from a leading ./ or /, so a path
  // inside a package does not match. A dollar sign or brace is outside the allowed characters, so
  // names built from a template are not seen.
  for (const match of code.matchAll(/['"`(]\.?\/?((?:images|assets)\/[\w@./-]+\.\w+)/g)) names.add(match[1]);
  for (const match of code.matchAll(/['"`](icon_[\w@-]+\.png)['"`]/g)) names.add(`images/${match[1]}`);
  return [...names].sort();
}

function codeFiles(dir: string): string[] {
  // Tests and folders called testing are left out, since the names in them need not exist in
  // public/.
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) return entry === 'testing' ? [] : codeFiles(path);
    return /\.(tsx?|css)$/.test(entry) && !/\.test\.tsx?$/.test(entry) ? [path] : [];
  });
}

/**
 * Split on any whitespace, so line breaks and indentation do not matter. The text has to begin and
 * end with a name, or an empty one would join the list.
 */
const PICTURES_OF_THE_PAGES =
  `icon_activite_bg icon_check_bg icon_check_loc icon_data_cell_bg icon_data_cell_dy
  icon_data_cell_qt icon_data_cell_sd icon_data_cell_total_inner icon_data_cell_total_out icon_data_cell_wd
  icon_data_cell_yw icon_data_cell_zd icon_data_menu icon_data_well_info icon_home_count_bg icon_home_loc
  icon_home_normal icon_home_wells icon_image_add icon_login_bottom icon_login_btn_bg icon_login_panel
  icon_login_pwd icon_login_user icon_mine_about icon_mine_avatar icon_mine_bg icon_mine_more icon_mine_phone
  icon_mine_pwd icon_mine_suggest icon_mine_update icon_modify_pwd_success icon_navi_image icon_pwd_field_bg
  icon_pwd_success icon_record_cell_done icon_record_search_border icon_suggest_bg icon_suggest_item
  icon_tab_scan icon_view_bg icon_warning_cell_icon icon_warning_cell_left icon_warning_cell_right
  icon_warning_more icon_warning_title icon_well_cell_bg icon_well_data_cell_bg icon_well_dianya
  icon_well_gas icon_well_shidu icon_well_wendu icon_well_yewei icon_well_zhendong`.split(/\s+/);
/** Full-screen pictures, delivered as WebP. */
const WEBP_PICTURES_OF_THE_PAGES = ['icon_welcome'];

describe('namedFiles', () => {
  // The last two cases expect nothing: a package's own picture, and names put together at run
  // time.
  it.each([
    ['<img src="images/icon_a.png" />', ['images/icon_a.png']],
    ["fetch('./assets/style.data')", ['assets/style.data']],
    ['url(images/icon_b@2x.png)', ['images/icon_b@2x.png']],
    ['{ icon: `icon_well_gas.png` }', ['images/icon_well_gas.png']],
    ["import marker from 'leaflet/dist/images/marker-icon.png'", []],
    ["`images/${name}`, 'images/' + file", []],
  ])('%s', (code, expected) => {
    expect(namedFiles(code)).toEqual(expected);
  });
});

describe('pictures and assets', () => {
  it('every picture and asset the code names is served', () => {
    const missing = codeFiles(join(ROOT, 'src')).flatMap((file) =>
      namedFiles(readFileSync(file, 'utf8'))
        .filter((name) => !existsSync(join(ROOT, 'public', name)))
        .map((name) => `${relative(ROOT, file)}: ${name}`),
    );
    expect(missing).toEqual([]);
  });

  it('every picture the pages name is delivered at 1x, 2x and 3x', () => {
    const missing = [
      ...PICTURES_OF_THE_PAGES.map((name) => [name, 'png'] as const),
      ...WEBP_PICTURES_OF_THE_PAGES.map((name) => [name, 'webp'] as const),
    ]
      .flatMap(([name, format]) => [`${name}.${format}`, `${name}@2x.${format}`, `${name}@3x.${format}`])
      .filter((file) => !existsSync(join(ROOT, 'public/images', file)));
    expect(missing).toEqual([]);
  });

  it('every generated file is up to date with its source (else run `npm run images`)', () => {
    const manifest = JSON.parse(readFileSync(join(ROOT, MANIFEST_PATH), 'utf8')) as Manifest;
    expect(manifest.pipeline).toBe(PIPELINE_VERSION);
    const tokens = paletteTokens();
    // Only the first reason is reported for a target. The order matters: the file must be known to
    // exist before it is read for its digest.
    const stale = targets().flatMap((target) => {
      const entry = manifest.files[target.output];
      const path = join(ROOT, target.output);
      if (!entry) return [`${target.output}: never generated`];
      if (entry.sourceHash !== sourceHash(target, tokens)) return [`${target.output}: source changed`];
      if (!existsSync(path)) return [`${target.output}: missing`];
      if (sha256(readFileSync(path)) !== entry.outputHash) return [`${target.output}: edited by hand`];
      return [];
    });
    expect(stale).toEqual([]);
  });

  // The opposite direction of the check above: it starts from the files on disk, and any entry of
  // the folder that is not a target's output counts as a stray.
  it('no picture is served without a source', () => {
    const generated = new Set(targets().map((target) => target.output));
    const strays = readdirSync(join(ROOT, 'public/images'))
      .map((file) => `public/images/${file}`)
      .filter((file) => !generated.has(file));
    expect(strays).toEqual([]);
  });
});
