// The languages the service translates between: the NLLB-200 set, in its usual order, so English lands on id 49.
export interface Language {
  /**
   * Derived from the row's position and not stored in the table, so it stays stable only while the
   * rows keep their order.
   */
  readonly id: number;
  /**
   * Language and script joined by an underscore. The first half feeds the browser subtag index,
   * the second is compared with the script of a language tag.
   */
  readonly nllb_code: string;
  /**
   * Also a lookup key once lowercased, so two rows must not share a name: the later one would
   * replace the earlier in the name index.
   */
  readonly name: string;
}

/**
 * Row order carries meaning twice. A row inserted or removed shifts the id of each row after it,
 * and among rows of one language the first is the default when a browser tag names no script, as
 * with zho_Hans before zho_Hant.
 */
const table: readonly (readonly [code: string, name: string])[] = [
  ['ace_Arab', 'Acehnese (Arabic script)'],
  ['ace_Latn', 'Acehnese (Latin script)'],
  ['acm_Arab', 'Mesopotamian Arabic'],
  ['acq_Arab', "Ta'izzi-Adeni Arabic"],
  ['aeb_Arab', 'Tunisian Arabic'],
  ['afr_Latn', 'Afrikaans'],
  ['ajp_Arab', 'South Levantine Arabic'],
  ['aka_Latn', 'Akan'],
  ['als_Latn', 'Tosk Albanian'],
  ['amh_Ethi', 'Amharic'],
  ['apc_Arab', 'North Levantine Arabic'],
  ['arb_Arab', 'Modern Standard Arabic'],
  ['arb_Latn', 'Modern Standard Arabic (Romanized)'],
  ['ars_Arab', 'Najdi Arabic'],
  ['ary_Arab', 'Moroccan Arabic'],
  ['arz_Arab', 'Egyptian Arabic'],
  ['asm_Beng', 'Assamese'],
  ['ast_Latn', 'Asturian'],
  ['awa_Deva', 'Awadhi'],
  ['ayr_Latn', 'Central Aymara'],
  ['azb_Arab', 'South Azerbaijani'],
  ['azj_Latn', 'North Azerbaijani'],
  ['bak_Cyrl', 'Bashkir'],
  ['bam_Latn', 'Bambara'],
  ['ban_Latn', 'Balinese'],
  ['bel_Cyrl', 'Belarusian'],
  ['bem_Latn', 'Bemba'],
  ['ben_Beng', 'Bengali'],
  ['bho_Deva', 'Bhojpuri'],
  ['bjn_Arab', 'Banjar (Arabic script)'],
  ['bjn_Latn', 'Banjar (Latin script)'],
  ['bod_Tibt', 'Standard Tibetan'],
  ['bos_Latn', 'Bosnian'],
  ['bug_Latn', 'Buginese'],
  ['bul_Cyrl', 'Bulgarian'],
  ['cat_Latn', 'Catalan'],
  ['ceb_Latn', 'Cebuano'],
  ['ces_Latn', 'Czech'],
  ['cjk_Latn', 'Chokwe'],
  ['ckb_Arab', 'Central Kurdish'],
  ['crh_Latn', 'Crimean Tatar'],
  ['cym_Latn', 'Welsh'],
  ['dan_Latn', 'Danish'],
  ['deu_Latn', 'German'],
  ['dik_Latn', 'Southwestern Dinka'],
  ['dyu_Latn', 'Dyula'],
  ['dzo_Tibt', 'Dzongkha'],
  ['ell_Grek', 'Greek'],
  ['eng_Latn', 'English'],
  ['epo_Latn', 'Esperanto'],
  ['est_Latn', 'Estonian'],
  ['eus_Latn', 'Basque'],
  ['ewe_Latn', 'Ewe'],
  ['fao_Latn', 'Faroese'],
  ['fij_Latn', 'Fijian'],
  ['fin_Latn', 'Finnish'],
  ['fon_Latn', 'Fon'],
  ['fra_Latn', 'French'],
  ['fur_Latn', 'Friulian'],
  ['fuv_Latn', 'Nigerian Fulfulde'],
  ['gaz_Latn', 'West Central Oromo'],
  ['gla_Latn', 'Scottish Gaelic'],
  ['gle_Latn', 'Irish'],
  ['glg_Latn', 'Galician'],
  ['grn_Latn', 'Guarani'],
  ['guj_Gujr', 'Gujarati'],
  ['hat_Latn', 'Haitian Creole'],
  ['hau_Latn', 'Hausa'],
  ['heb_Hebr', 'Hebrew'],
  ['hin_Deva', 'Hindi'],
  ['hne_Deva', 'Chhattisgarhi'],
  ['hrv_Latn', 'Croatian'],
  ['hun_Latn', 'Hungarian'],
  ['hye_Armn', 'Armenian'],
  ['ibo_Latn', 'Igbo'],
  ['ilo_Latn', 'Ilocano'],
  ['ind_Latn', 'Indonesian'],
  ['isl_Latn', 'Icelandic'],
  ['ita_Latn', 'Italian'],
  ['jav_Latn', 'Javanese'],
  ['jpn_Jpan', 'Japanese'],
  ['kab_Latn', 'Kabyle'],
  ['kac_Latn', 'Jingpho'],
  ['kam_Latn', 'Kamba'],
  ['kan_Knda', 'Kannada'],
  ['kas_Arab', 'Kashmiri (Arabic script)'],
  ['kas_Deva', 'Kashmiri (Devanagari script)'],
  ['kat_Geor', 'Georgian'],
  ['knc_Arab', 'Central Kanuri (Arabic script)'],
  ['knc_Latn', 'Central Kanuri (Latin script)'],
  ['kaz_Cyrl', 'Kazakh'],
  ['kbp_Latn', 'Kabiyè'],
  ['kea_Latn', 'Kabuverdianu'],
  ['khm_Khmr', 'Khmer'],
  ['kik_Latn', 'Kikuyu'],
  ['kin_Latn', 'Kinyarwanda'],
  ['kir_Cyrl', 'Kyrgyz'],
  ['kmb_Latn', 'Kimbundu'],
  ['kmr_Latn', 'Northern Kurdish'],
  ['kon_Latn', 'Kikongo'],
  ['kor_Hang', 'Korean'],
  ['lao_Laoo', 'Lao'],
  ['lij_Latn', 'Ligurian'],
  ['lim_Latn', 'Limburgish'],
  ['lin_Latn', 'Lingala'],
  ['lit_Latn', 'Lithuanian'],
  ['lmo_Latn', 'Lombard'],
  ['ltg_Latn', 'Latgalian'],
  ['ltz_Latn', 'Luxembourgish'],
  ['lua_Latn', 'Luba-Kasai'],
  ['lug_Latn', 'Ganda'],
  ['luo_Latn', 'Luo'],
  ['lus_Latn', 'Mizo'],
  ['lvs_Latn', 'Standard Latvian'],
  ['mag_Deva', 'Magahi'],
  ['mai_Deva', 'Maithili'],
  ['mal_Mlym', 'Malayalam'],
  ['mar_Deva', 'Marathi'],
  ['min_Arab', 'Minangkabau (Arabic script)'],
  ['min_Latn', 'Minangkabau (Latin script)'],
  ['mkd_Cyrl', 'Macedonian'],
  ['plt_Latn', 'Plateau Malagasy'],
  ['mlt_Latn', 'Maltese'],
  ['mni_Beng', 'Meitei (Bengali script)'],
  ['khk_Cyrl', 'Halh Mongolian'],
  ['mos_Latn', 'Mossi'],
  ['mri_Latn', 'Maori'],
  ['mya_Mymr', 'Burmese'],
  ['nld_Latn', 'Dutch'],
  ['nno_Latn', 'Norwegian Nynorsk'],
  ['nob_Latn', 'Norwegian Bokmål'],
  ['npi_Deva', 'Nepali'],
  ['nso_Latn', 'Northern Sotho'],
  ['nus_Latn', 'Nuer'],
  ['nya_Latn', 'Nyanja'],
  ['oci_Latn', 'Occitan'],
  ['ory_Orya', 'Odia'],
  ['pag_Latn', 'Pangasinan'],
  ['pan_Guru', 'Eastern Panjabi'],
  ['pap_Latn', 'Papiamento'],
  ['pes_Arab', 'Western Persian'],
  ['pol_Latn', 'Polish'],
  ['por_Latn', 'Portuguese'],
  ['prs_Arab', 'Dari'],
  ['pbt_Arab', 'Southern Pashto'],
  ['quy_Latn', 'Ayacucho Quechua'],
  ['ron_Latn', 'Romanian'],
  ['run_Latn', 'Rundi'],
  ['rus_Cyrl', 'Russian'],
  ['sag_Latn', 'Sango'],
  ['san_Deva', 'Sanskrit'],
  ['sat_Olck', 'Santali'],
  ['scn_Latn', 'Sicilian'],
  ['shn_Mymr', 'Shan'],
  ['sin_Sinh', 'Sinhala'],
  ['slk_Latn', 'Slovak'],
  ['slv_Latn', 'Slovenian'],
  ['smo_Latn', 'Samoan'],
  ['sna_Latn', 'Shona'],
  ['snd_Arab', 'Sindhi'],
  ['som_Latn', 'Somali'],
  ['sot_Latn', 'Southern Sotho'],
  ['spa_Latn', 'Spanish'],
  ['srd_Latn', 'Sardinian'],
  ['srp_Cyrl', 'Serbian'],
  ['ssw_Latn', 'Swati'],
  ['sun_Latn', 'Sundanese'],
  ['swe_Latn', 'Swedish'],
  ['swh_Latn', 'Swahili'],
  ['szl_Latn', 'Silesian'],
  ['tam_Taml', 'Tamil'],
  ['tat_Cyrl', 'Tatar'],
  ['tel_Telu', 'Telugu'],
  ['tgk_Cyrl', 'Tajik'],
  ['tgl_Latn', 'Tagalog'],
  ['tha_Thai', 'Thai'],
  ['tir_Ethi', 'Tigrinya'],
  ['taq_Latn', 'Tamasheq (Latin script)'],
  ['taq_Tfng', 'Tamasheq (Tifinagh script)'],
  ['tpi_Latn', 'Tok Pisin'],
  ['tsn_Latn', 'Tswana'],
  ['tso_Latn', 'Tsonga'],
  ['tuk_Latn', 'Turkmen'],
  ['tum_Latn', 'Tumbuka'],
  ['tur_Latn', 'Turkish'],
  ['twi_Latn', 'Twi'],
  ['tzm_Tfng', 'Central Atlas Tamazight'],
  ['uig_Arab', 'Uyghur'],
  ['ukr_Cyrl', 'Ukrainian'],
  ['umb_Latn', 'Umbundu'],
  ['urd_Arab', 'Urdu'],
  ['uzn_Latn', 'Northern Uzbek'],
  ['vec_Latn', 'Venetian'],
  ['vie_Latn', 'Vietnamese'],
  ['war_Latn', 'Waray'],
  ['wol_Latn', 'Wolof'],
  ['xho_Latn', 'Xhosa'],
  ['ydd_Hebr', 'Eastern Yiddish'],
  ['yor_Latn', 'Yoruba'],
  ['yue_Hant', 'Yue Chinese'],
  ['zho_Hans', 'Chinese (Simplified)'],
  ['zho_Hant', 'Chinese (Traditional)'],
  ['zsm_Latn', 'Standard Malay'],
  ['zul_Latn', 'Zulu'],
];

/** Ids are 1-based positions in the table. */
export const languages: readonly Language[] = table.map(([nllb_code, name], i) => ({
  id: i + 1,
  nllb_code,
  name,
}));

/**
 * The position of eng_Latn, the 49th row. It is written by hand, so a change to the rows above
 * that one has to be matched here.
 */
export const ENGLISH_ID = 49;

const byId = new Map(languages.map((l) => [l.id, l]));
/**
 * Keys are lowercased here and again in the lookup; both sides must fold alike or names would stop
 * matching.
 */
const byName = new Map(languages.map((l) => [l.name.toLowerCase(), l]));
const byCode = new Map(languages.map((l) => [l.nllb_code.toLowerCase(), l]));

/**
 * Gives undefined for an id outside the table, such as 0, since ids start at 1.
 */
export const languageById = (id: number): Language | undefined => byId.get(id);

/** Requests name a language by its "name"; its code is accepted as well. Case does not matter. */
export const languageByName = (name: string): Language | undefined =>
  byName.get(name.trim().toLowerCase()) ?? byCode.get(name.trim().toLowerCase());

/**
 * The cast removes the undefined that a map lookup may return; it holds as long as the table has a
 * row at that id.
 */
export const english: Language = languageById(ENGLISH_ID) as Language;

/** The catalogue's languages by the language subtag a browser names them with ("de" for "deu_Latn"). */
const bySubtag = new Map<string, Language[]>();
// Walks the table in id order, so each subtag's list keeps that order and its first entry can
// serve as the default.
for (const language of languages) {
  const code = language.nllb_code.split('_')[0] ?? '';
  let subtag = code;
  try {
    // Intl.Locale reduces a three-letter code to its canonical subtag where there is a shorter
    // one: "deu" becomes "de", while "ace" stays "ace".
    subtag = new Intl.Locale(code).language;
  } catch {
    // A code the platform cannot read stays as it is.
  }
  // Both spellings become keys, so "de" and "deu" find German. The Set merges them when they are
  // equal; without it a language like "ace" would be listed twice under one key.
  for (const key of new Set([subtag, code])) bySubtag.set(key, [...(bySubtag.get(key) ?? []), language]);
}
/** Browser tags that name a catalogue language by another subtag. */
const SUBTAG_ALIASES: Readonly<Record<string, string>> = { no: 'nb', tl: 'fil' };
/**
 * Regions where a tag without a script is taken to mean Traditional characters, so "zh-TW" reaches
 * zho_Hant and not the first Chinese row.
 */
const TRADITIONAL_REGIONS = new Set(['TW', 'HK', 'MO']);

/** The catalogue language of one language tag ("de-CH", "zh-TW", "deu"), if it has one. */
function languageOfTag(tag: string): Language | undefined {
  let locale: Intl.Locale;
  try {
    // Throws a RangeError on a malformed tag such as "en_US". The tag comes from a request header,
    // so that must not fail the request; undefined lets the caller go on to its next range.
    locale = new Intl.Locale(tag);
  } catch {
    return undefined;
  }
  // The tag's own subtag is tried first and the alias only on a miss, as when "no" is not a key
  // and "nb" leads to nob_Latn.
  const candidates = bySubtag.get(locale.language) ?? bySubtag.get(SUBTAG_ALIASES[locale.language] ?? '');
  if (candidates === undefined) return undefined;
  // A script in the tag wins over one implied by the region: "zh-Hans-TW" stays Simplified. With
  // neither, as in "zh-CN", script is undefined and the first candidate is used.
  const script =
    locale.script ??
    (locale.region !== undefined && TRADITIONAL_REGIONS.has(locale.region) ? 'Hant' : undefined);
  // A script the catalogue lacks for this language falls back to the first row instead of failing.
  // "en-HK" implies Hant, finds no such English row and still gives eng_Latn.
  return (
    (script && candidates.find((language) => language.nllb_code.endsWith(`_${script}`))) || candidates[0]
  );
}

/**
 * The language a request prefers by its `Accept-Language` header ("de-CH,de;q=0.9,en;q=0.8"), taking the
 * ranges by weight and then by order; none when the catalogue has none of them.
 */
export function preferredLanguage(header: string | undefined): Language | undefined {
  if (header === undefined) return undefined;
  // For "de-CH,de;q=0.9,en;q=0.8" this yields weights 1, 0.9 and 0.8 in that order. The index is
  // kept so that equal weights fall back to header order.
  const ranges = header
    .split(',')
    .map((part, index) => {
      // Pieces are trimmed because spaces may follow the separators, as in "de; q=0.9". An empty
      // range, as left by a trailing comma, gives an empty tag and is filtered out below.
      const [tag = '', ...parameters] = part.split(';').map((piece) => piece.trim());
      const q = parameters.find((parameter) => /^q=/i.test(parameter));
      // A range without a weight counts as 1; slice(2) drops the "q=" before the number is read.
      const weight = q === undefined ? 1 : Number(q.slice(2));
      // An unreadable weight such as "q=abc" becomes 0, which the filter drops just like an
      // explicit q=0. A NaN left in place would make the sort comparison meaningless.
      return { tag, weight: Number.isFinite(weight) ? weight : 0, index };
    })
    .filter(({ tag, weight }) => tag !== '' && tag !== '*' && weight > 0)
    .sort((a, b) => b.weight - a.weight || a.index - b.index);
  // Ranges the catalogue cannot serve are passed over, so "tlh,fr;q=0.5" ends at French although
  // its first choice weighs more.
  for (const { tag } of ranges) {
    const language = languageOfTag(tag);
    if (language !== undefined) return language;
  }
  // Also reached when no range survives the filter, as with a header of just "*"; the choice of a
  // default is left to the caller.
  return undefined;
}
