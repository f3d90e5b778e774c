// Writes the stage instruction pages under resources/stages/<sensor>/<stage>/<language>.html.
// The texts and the pictures (small SVG drawings, inlined as data:image) live here; run
// `node tools/stage-pages.mjs` after changing them and commit the pages it writes.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/**
 * Resolved against the working directory, not against this script's own place, so the command has
 * to run from the project root. Started inside tools/, it would create a second tree at
 * tools/resources/stages and leave the real pages unchanged.
 */
const ROOT = path.resolve('resources/stages');
/**
 * Completes a sensor group's id: the groups differ in the first eight hex digits and share the
 * rest, so PAGES lists the short part only. '7e5a5012' becomes
 * '7e5a5012-eca0-11ec-8ea0-1337ac062022', which is the name of the folder holding that sensor's
 * stages.
 */
const uuid = (group) => `${group}-eca0-11ec-8ea0-1337ac062022`;
/**
 * Each code serves both as the file name (kz.html) and as the key into START, PRESS and every
 * entry of T. A new language therefore needs its text in all of those places before its code is
 * added here.
 */
const LANGUAGES = ['ru', 'en', 'fr', 'kz', 'uz'];
/**
 * The button label is written once per language and quoted by PRESS, so a renamed button changes
 * in one place and reaches each page that ends with the instruction to press it.
 */
const START = { ru: 'Начать измерения', en: 'Start measurements', fr: 'Démarrer les mesures', kz: 'Өлшеуді бастау', uz: 'Oʻlchashni boshlash' };
/**
 * Functions rather than fixed prefixes, because the place of the label in the sentence depends on
 * the language.
 */
const PRESS = {
  // The quotation marks belong to the sentence, not to the label: English has curly quotes, French
  // has guillemets with inner spaces, Russian has them without. With START.en the result is: Press
  // “Start measurements”.
  ru: (l) => `Нажмите «${l}».`, en: (l) => `Press “${l}”.`, fr: (l) => `Appuyez sur « ${l} ».`,
  // Kazakh and Uzbek put the label first and the verb last, so the label cannot simply be appended
  // to a translated "Press".
  kz: (l) => `«${l}» батырмасын басыңыз.`, uz: (l) => `«${l}» tugmasini bosing.`,
};

// ---- pictures: 320 × 200 drawings on a light card, readable in the light and the dark theme ----
const INK = '#2f6b78';
/**
 * The strong colour, for what the eye should find first: the pulse curve, the needles, the bulb,
 * the heart. It is fixed in the drawing because an SVG shown through an img element cannot read
 * the page's CSS, its theme variables included.
 */
const ACCENT = '#F26F63';
/**
 * The quieter colour, mostly for what connects or surrounds: electrode wires, field lines,
 * escaping air.
 */
const SOFT = '#5AADBF';
/**
 * Wraps a drawing into a complete SVG document. The namespace is required, since a browser does
 * not render an SVG loaded as an image without it. The background comes before the body because
 * SVG paints in document order; put after it, it would cover the drawing. It starts at 1,1 and
 * measures 318 × 198, which leaves a unit on each side so that the border is not cut off at the
 * edge of the 320 × 200 view box.
 */
const card = (body) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 200" width="320" height="200">`
  + `<rect x="1" y="1" width="318" height="198" rx="14" fill="#eef6f8" stroke="#cfe3e8"/>${body}</svg>`;
/**
 * Draws a row of identical heartbeats as one path. x and y are the left end of the resting line, w
 * is the width available and h the height of the main spike. SVG's y axis points down, so
 * subtracting from y moves the curve up: with y = 60 and h = 28 the spike reaches 32.
 */
const trace = (x, y, w, h) => {
  // One beat, 44 units wide and starting and ending on the resting line: a small bump, a dip, the
  // tall spike, a deeper dip, then a broad low hump. The heights are fractions of h, so h scales
  // the whole shape, while the horizontal offsets are fixed and do not follow w. For y = 60 and h
  // = 28 the deepest point is 60 + 9.8 = 69.8.
  const beat = (x0) => `L${x0} ${y} L${x0 + 6} ${y - h * 0.15} L${x0 + 10} ${y} L${x0 + 14} ${y + h * 0.2} L${x0 + 18} ${y - h} L${x0 + 22} ${y + h * 0.35} L${x0 + 26} ${y} L${x0 + 36} ${y - h * 0.25} L${x0 + 44} ${y}`;
  // A path has to open with a move command; the first beat then draws the 4 unit lead-in from here
  // to x + 4.
  let d = `M${x} ${y}`;
  // Beats repeat every 52 units: 44 of curve and 8 of flat line, which ends exactly where the next
  // beat starts, so the path stays unbroken. A beat is added only if 50 units still fit, so the
  // row is never cut in mid-beat. The ECG call (x = 200, w = 110) starts beats at 204 and 256 and
  // rejects 308, since 358 is past 310. The pulse call (x = 20, w = 200) gets three, at 24, 76 and
  // 128. A width under 54 gives no beat at all.
  for (let x0 = x + 4; x0 + 50 <= x + w; x0 += 52) d += ` ${beat(x0)} L${x0 + 52} ${y}`;
  // fill="none" matters here: SVG fills a path with black by default, which would turn the curve
  // into solid shapes. Round joins keep the sharp spike from growing a long pointed corner.
  return `<path d="${d}" fill="none" stroke="${ACCENT}" stroke-width="2.5" stroke-linejoin="round"/>`;
};
/**
 * One limb electrode, centred on the end of an arm or leg. The fill carries meaning: the ECG
 * drawing passes red, yellow and green for the same limbs that the text in T.ecg0 names, with the
 * figure facing the reader, so its right wrist is on the left of the picture. A change of colour
 * or limb has to be made in the drawing and in all five translations.
 */
const electrode = (x, y, fill) => `<circle cx="${x}" cy="${y}" r="7" fill="${fill}" stroke="${INK}" stroke-width="2"/>`;

/**
 * Finished SVG strings, looked up by name in picture(). They are built as soon as the script
 * loads, so card, trace, electrode and the colours have to be defined above this point. The
 * drawings contain no words, only signs such as 0, mT, Eh and NO₃⁻, which is why one picture can
 * serve all five languages; anything that needs translating belongs in the alt text or the page
 * text. Within a drawing, later shapes cover earlier ones, so the order of the pieces matters.
 */
const PICTURES = {
  ecg: card(
    // a seated figure, arms and legs apart, three limb electrodes wired to the multisensor
    `<circle cx="95" cy="42" r="16" fill="none" stroke="${INK}" stroke-width="3"/>`
    + `<path d="M95 58 V120 M95 72 L55 105 M95 72 L135 105 M95 120 L70 175 M95 120 L120 175" fill="none" stroke="${INK}" stroke-width="3" stroke-linecap="round"/>`
    + electrode(55, 105, '#e5533d') + electrode(135, 105, '#f2c94c') + electrode(120, 175, '#3fb37f')
    + `<path d="M62 108 C120 140 170 130 200 120 M142 108 C170 118 185 118 200 118 M127 172 C160 160 180 130 200 124" fill="none" stroke="${SOFT}" stroke-width="2"/>`
    + `<rect x="200" y="98" width="42" height="44" rx="8" fill="#fff" stroke="${INK}" stroke-width="2.5"/>`
    + trace(200, 60, 110, 28),
  ),
  pulse: card(
    // a finger in a clip sensor and the pulse it reads
    `<path d="M30 150 C60 150 90 140 130 130 L215 112 C232 108 240 128 224 134 L140 158 C100 170 60 172 30 172 Z" fill="#f6d7c3" stroke="${INK}" stroke-width="2.5"/>`
    + `<rect x="168" y="96" width="58" height="50" rx="10" fill="#fff" stroke="${INK}" stroke-width="3"/>`
    + `<path d="M180 96 L174 80 M214 96 L220 80" stroke="${INK}" stroke-width="3" stroke-linecap="round"/>`
    + `<path d="M258 48 c-8 -14 -28 -8 -24 8 c3 10 24 24 24 24 s21 -14 24 -24 c4 -16 -16 -22 -24 -8 z" fill="${ACCENT}"/>`
    + trace(20, 60, 200, 30),
  ),
  cuff: card(
    // an arm with the cuff above the elbow, a tube to the bulb and the multisensor
    `<path d="M20 70 C70 62 120 62 170 70 L250 120 C262 128 256 146 242 142 L160 104 C110 98 70 100 20 104 Z" fill="#f6d7c3" stroke="${INK}" stroke-width="2.5"/>`
    + `<rect x="62" y="56" width="70" height="56" rx="10" fill="${SOFT}" stroke="${INK}" stroke-width="2.5"/>`
    + `<path d="M97 112 C97 150 130 170 170 168" fill="none" stroke="${INK}" stroke-width="3"/>`
    + `<ellipse cx="196" cy="168" rx="26" ry="18" fill="${ACCENT}" stroke="${INK}" stroke-width="2.5"/>`
    + `<rect x="246" y="28" width="54" height="40" rx="8" fill="#fff" stroke="${INK}" stroke-width="2.5"/>`
    + `<path d="M132 84 C190 80 230 70 246 50" fill="none" stroke="${SOFT}" stroke-width="2"/>`,
  ),
  pump: card(
    // a squeezed bulb and a rising pressure
    `<ellipse cx="110" cy="120" rx="44" ry="30" fill="${ACCENT}" stroke="${INK}" stroke-width="3"/>`
    + `<path d="M66 108 L48 100 M66 132 L48 140 M154 108 L172 100 M154 132 L172 140" stroke="${INK}" stroke-width="3" stroke-linecap="round"/>`
    + `<path d="M110 90 V40" stroke="${INK}" stroke-width="3"/>`
    + `<circle cx="240" cy="110" r="52" fill="#fff" stroke="${INK}" stroke-width="3"/>`
    + `<path d="M240 110 L272 78" stroke="${ACCENT}" stroke-width="4" stroke-linecap="round"/>`
    + `<path d="M280 170 V130 M268 142 L280 128 L292 142" fill="none" stroke="${INK}" stroke-width="3" stroke-linecap="round"/>`,
  ),
  deflate: card(
    // an open valve and a falling pressure with the pulse tones on it
    `<ellipse cx="90" cy="120" rx="40" ry="27" fill="${ACCENT}" stroke="${INK}" stroke-width="3"/>`
    + `<rect x="128" y="112" width="24" height="16" rx="3" fill="#fff" stroke="${INK}" stroke-width="2.5"/>`
    + `<path d="M160 110 c8 -6 14 -6 20 0 M160 122 c10 -6 18 -6 26 0 M160 134 c8 -6 14 -6 20 0" fill="none" stroke="${SOFT}" stroke-width="2.5"/>`
    + `<path d="M200 40 L220 60 L228 54 L236 72 L244 64 L252 84 L260 78 L268 96 L300 150" fill="none" stroke="${INK}" stroke-width="3" stroke-linejoin="round"/>`
    + `<path d="M290 120 V160 M278 148 L290 162 L302 148" fill="none" stroke="${ACCENT}" stroke-width="3" stroke-linecap="round"/>`,
  ),
  galvanometer: card(
    // a dial with zero in the middle and a needle swung to one side
    `<path d="M60 150 A100 100 0 0 1 260 150" fill="#fff" stroke="${INK}" stroke-width="3"/>`
    + Array.from({ length: 11 }, (_, i) => {
      // Spreads eleven marks evenly over a half circle, from left to right: i = 0 gives π (far
      // left), i = 5 gives π/2 (straight up, under the 0 label) and i = 10 gives 0 (far right).
      // Neighbouring marks are 18 degrees apart.
      const a = Math.PI * (1 - i / 10);
      // The direction of the mark as a unit vector, worked out once because both of its ends lie
      // on the same ray from the pivot.
      const [c, s] = [Math.cos(a), Math.sin(a)];
      // The pivot is 160,150, the centre of the dial's arc of radius 100, so marks that begin at
      // radius 88 stay inside the rim. Sine is subtracted because y grows downwards. Marks 0, 5
      // and 10 run in to radius 72 and the others only to 80, which makes the two ends and the
      // zero twice as long. The middle mark goes from 160,62 to 160,78. The needle and the zero
      // label are placed by hand, so moving the pivot means moving them too.
      return `<path d="M${160 + 88 * c} ${150 - 88 * s} L${160 + (i % 5 ? 80 : 72) * c} ${150 - (i % 5 ? 80 : 72) * s}" stroke="${INK}" stroke-width="2"/>`;
    }).join('')
    + `<path d="M160 150 L205 78" stroke="${ACCENT}" stroke-width="4" stroke-linecap="round"/><circle cx="160" cy="150" r="7" fill="${INK}"/>`
    + `<text x="154" y="52" font-family="sans-serif" font-size="18" fill="${INK}">0</text>`
    + `<circle cx="90" cy="178" r="9" fill="#e5533d"/><circle cx="230" cy="178" r="9" fill="#333"/>`,
  ),
  teslameter: card(
    // a horseshoe magnet, its field lines and the probe between the poles
    `<path d="M60 40 V120 A50 50 0 0 0 160 120 V40 H130 V120 A20 20 0 0 1 90 120 V40 Z" fill="${ACCENT}" stroke="${INK}" stroke-width="2.5"/>`
    + `<rect x="60" y="40" width="30" height="22" fill="#dfe8ea" stroke="${INK}" stroke-width="2.5"/><rect x="130" y="40" width="30" height="22" fill="#dfe8ea" stroke="${INK}" stroke-width="2.5"/>`
    + `<path d="M75 36 C80 10 140 10 145 36 M70 36 C70 -6 150 -6 150 36" fill="none" stroke="${SOFT}" stroke-width="2" stroke-dasharray="5 4"/>`
    + `<rect x="178" y="24" width="120" height="12" rx="6" fill="#fff" stroke="${INK}" stroke-width="2.5" transform="rotate(20 178 30)"/>`
    + `<rect x="250" y="110" width="50" height="60" rx="8" fill="#fff" stroke="${INK}" stroke-width="2.5"/>`
    + `<text x="258" y="146" font-family="sans-serif" font-size="16" fill="${INK}">mT</text>`,
  ),
  redox: card(
    // a beaker with a platinum electrode and a reference electrode
    `<path d="M90 60 V170 H230 V60" fill="none" stroke="${INK}" stroke-width="3"/>`
    + `<path d="M92 110 H228 V168 H92 Z" fill="#c9b3e6" opacity="0.8"/>`
    + `<rect x="130" y="20" width="14" height="130" rx="7" fill="#fff" stroke="${INK}" stroke-width="2.5"/><rect x="133" y="140" width="8" height="16" fill="#9aa5a8"/>`
    + `<rect x="178" y="30" width="14" height="120" rx="7" fill="#fff" stroke="${INK}" stroke-width="2.5"/>`
    + `<text x="246" y="70" font-family="sans-serif" font-size="22" fill="${INK}">Eh</text>`
    + `<text x="246" y="100" font-family="sans-serif" font-size="16" fill="${ACCENT}">e⁻ ⇄</text>`,
  ),
  ions: card(
    // a beaker of solution with ions and the ion-selective electrode
    `<path d="M90 60 V170 H230 V60" fill="none" stroke="${INK}" stroke-width="3"/>`
    + `<path d="M92 100 H228 V168 H92 Z" fill="#bfe3ee"/>`
    + `<rect x="150" y="20" width="18" height="130" rx="9" fill="#fff" stroke="${INK}" stroke-width="2.5"/><circle cx="159" cy="150" r="9" fill="${SOFT}" stroke="${INK}" stroke-width="2"/>`
    + [[110, 120], [125, 150], [200, 125], [210, 155], [185, 140], [105, 160]].map(([x, y], i) =>
      `<circle cx="${x}" cy="${y}" r="6" fill="${i % 2 ? ACCENT : '#fff'}" stroke="${INK}" stroke-width="1.5"/>`).join('')
    + `<text x="244" y="70" font-family="sans-serif" font-size="18" fill="${INK}">NO₃⁻</text>`,
  ),
};

/**
 * Puts the drawing into the page itself, so a page needs no image file beside it, at the price of
 * carrying its own copy in each language. The name must be a key of PICTURES: for an unknown one
 * Buffer.from receives undefined and throws, which stops the run before that page is written.
 */
const picture = (name, alt) => {
  // Base64 avoids escaping: the SVG is full of double quotes, which would end the src attribute,
  // and of # signs in its colours, which would start a URL fragment. UTF-8 is needed for
  // characters such as ⇄ and ₃.
  const data = Buffer.from(PICTURES[name], 'utf8').toString('base64');
  // The alt text goes in as it stands, so it must not contain a straight double quote. The picture
  // is shown at 320 pixels and shrinks on narrower screens; height:auto keeps the proportions, so
  // at 240 wide it is 150 high.
  return `<img src="data:image/svg+xml;base64,${data}" alt="${alt}" style="display:block;margin:0 auto 1rem;width:320px;max-width:100%;height:auto;">`;
};

// ---- page forms ----
const page = (inner) => `<div style="max-width:46rem;margin:0 auto;padding:1rem;line-height:1.5;">\n${inner}\n</div>\n`;
/**
 * The styles in these helpers are inline because the result is a bare fragment, a div without a
 * head or a style sheet of its own.
 */
const heading = (text) => `<h4 style="text-align:center;margin-bottom:0.75rem;">${text}</h4>`;
/**
 * Items are inserted as HTML, not as plain text. That lets the ECG instructions set the electrode
 * colours in bold, and it means that a literal < or & in a text has to be written as an entity.
 */
const list = (items) => `<ul style="padding-left:1.25rem;">\n${items.map((item) => `  <li style="margin-bottom:0.35rem;">${item}</li>`).join('\n')}\n</ul>`;
/**
 * For stages with nothing to do but wait: one large sentence in place of heading, picture and
 * steps.
 */
const centred = (text) => `<p style="text-align:center;font-size:1.25rem;margin:2rem 0;">${text}</p>`;
/**
 * Takes an array, even for a single text, and gives each entry its own paragraph.
 */
const paragraphs = (texts) => texts.map((text) => `<p>${text}</p>`).join('\n');

/**
 * The form for a first stage with steps to follow. The press instruction is added here as the last
 * bullet, so T must not repeat it: the four English ECG steps become five bullets. The spread
 * builds a new array and leaves the one in T as it was. Later stages that show a picture or a list
 * call the smaller helpers directly, because their measurement is already under way and they have
 * no start button to point to.
 */
const withPicture = (pic, alt, title, items, lang) => page(`${picture(pic, alt)}\n${heading(title)}\n${list([...items, PRESS[lang](START[lang])])}`);
/**
 * The form for single-stage instruments: running text in place of steps, and the title doubles as
 * the picture's alt text. PAGES spreads a T entry into title and text and passes the language
 * after it, so such an entry must have exactly two elements. A third would land in lang, and
 * PRESS[lang] would then be undefined and fail when called.
 */
const instrument = (pic, title, text, lang) => page(`${picture(pic, title)}\n${heading(title)}\n${paragraphs([text, PRESS[lang](START[lang])])}`);

/**
 * The texts by page and language. The shape of an entry depends on the page form that reads it:
 * [alt text, title, steps] for pages with a picture and a list, [title, steps] for hr1, [title,
 * text] for the instruments, and a plain string for the waiting pages. Positions count, since
 * PAGES reads them by index. Each entry needs all five languages; a gap in an array entry throws,
 * while a gap in a plain string would print the word "undefined" on the page. Figures such as 180
 * mmHg or 10 seconds stand in every translation and have to be changed together.
 */
const T = {
  ecg0: {
    ru: ['Наложение электродов', 'Как подготовиться к записи ЭКГ', [
      'Снимите часы и браслеты, сядьте удобно и расслабьтесь.',
      'Протрите кожу в местах наложения электродов влажной салфеткой.',
      'Закрепите электроды: <b>красный</b> — на правом запястье, <b>жёлтый</b> — на левом запястье, <b>зелёный</b> — на левой лодыжке.',
      'Во время записи не двигайтесь и не разговаривайте: запись длится 10 секунд.']],
    en: ['Electrode placement', 'How to prepare for the ECG recording', [
      'Take off watches and bracelets, sit comfortably and relax.',
      'Wipe the skin where the electrodes go with a damp tissue.',
      'Attach the electrodes: <b>red</b> on the right wrist, <b>yellow</b> on the left wrist, <b>green</b> on the left ankle.',
      'Keep still and do not talk while recording: the recording lasts 10 seconds.']],
    fr: ['Pose des électrodes', 'Préparer l’enregistrement de l’ECG', [
      'Retirez montre et bracelets, asseyez-vous confortablement et détendez-vous.',
      'Essuyez la peau aux emplacements des électrodes avec une lingette humide.',
      'Fixez les électrodes : <b>rouge</b> au poignet droit, <b>jaune</b> au poignet gauche, <b>verte</b> à la cheville gauche.',
      'Restez immobile et ne parlez pas pendant l’enregistrement : il dure 10 secondes.']],
    kz: ['Электродтарды қою', 'ЭКГ жазуға қалай дайындалу керек', [
      'Сағат пен білезіктерді шешіп, ыңғайлы отырып, босаңсыңыз.',
      'Электродтар қойылатын жердегі теріні дымқыл майлықпен сүртіңіз.',
      'Электродтарды бекітіңіз: <b>қызылын</b> — оң білекке, <b>сарысын</b> — сол білекке, <b>жасылын</b> — сол тобыққа.',
      'Жазу кезінде қозғалмаңыз және сөйлемеңіз: жазу 10 секундқа созылады.']],
    uz: ['Elektrodlarni qoʻyish', 'EKG yozuviga qanday tayyorlanish kerak', [
      'Soat va bilaguzuklarni yechib, qulay oʻtiring va boʻshashing.',
      'Elektrodlar qoʻyiladigan joylardagi terini nam salfetka bilan arting.',
      'Elektrodlarni mahkamlang: <b>qizilini</b> — oʻng bilakka, <b>sariqini</b> — chap bilakka, <b>yashilini</b> — chap toʻpiqqa.',
      'Yozuv paytida qimirlamang va gapirmang: yozuv 10 soniya davom etadi.']],
  },
  ecg1: {
    ru: 'Идёт измерение. Пожалуйста, сидите спокойно и подождите…',
    en: 'Measuring. Please sit still and wait…',
    fr: 'Mesure en cours. Restez immobile et patientez…',
    kz: 'Өлшеу жүріп жатыр. Тыныш отырып, күте тұрыңыз…',
    uz: 'Oʻlchanmoqda. Iltimos, qimirlamay oʻtiring va kuting…',
  },
  extracting: {
    ru: 'Данные извлекаются из мультидатчика. Подождите немного…',
    en: 'The data is being extracted from the multisensor. Please wait a moment…',
    fr: 'Les données sont extraites du multicapteur. Veuillez patienter…',
    kz: 'Деректер мультидатчиктен алынуда. Сәл күте тұрыңыз…',
    uz: 'Maʼlumotlar multidatchikdan olinmoqda. Biroz kuting…',
  },
  hr0: {
    ru: ['Датчик пульса на пальце', 'Подготовка к измерению пульса', [
      'Вымойте и вытрите руки: холодные или влажные пальцы искажают сигнал.',
      'Сядьте, положите руку на стол ладонью вверх и расслабьте её.',
      'Наденьте датчик на подушечку указательного пальца так, чтобы он прилегал плотно, но не сдавливал палец.']],
    en: ['Pulse sensor on a finger', 'Getting ready to measure the pulse', [
      'Wash and dry your hands: cold or damp fingers distort the signal.',
      'Sit down, rest your hand on the table palm up and relax it.',
      'Put the sensor on the pad of your index finger so that it fits snugly without squeezing.']],
    fr: ['Capteur de pouls sur un doigt', 'Préparer la mesure du pouls', [
      'Lavez-vous et séchez-vous les mains : des doigts froids ou humides faussent le signal.',
      'Asseyez-vous, posez la main sur la table, paume vers le haut, et détendez-la.',
      'Placez le capteur sur la pulpe de l’index : il doit être bien ajusté sans serrer le doigt.']],
    kz: ['Саусақтағы пульс датчигі', 'Пульсті өлшеуге дайындық', [
      'Қолыңызды жуып, құрғатыңыз: суық не дымқыл саусақтар сигналды бұрмалайды.',
      'Отырып, қолыңызды алақанын жоғары қаратып үстелге қойып, босаңсытыңыз.',
      'Датчикті сұқ саусақтың ұшына қыспайтындай, бірақ тығыз етіп кигізіңіз.']],
    uz: ['Barmoqdagi puls datchigi', 'Pulsni oʻlchashga tayyorgarlik', [
      'Qoʻllaringizni yuvib, quriting: sovuq yoki nam barmoqlar signalni buzadi.',
      'Oʻtiring, qoʻlingizni kaftini yuqoriga qaratib stolga qoʻying va boʻshashtiring.',
      'Datchikni koʻrsatkich barmoq uchiga siqmaydigan, lekin zich qilib kiyiting.']],
  },
  hr1: {
    ru: ['Идёт измерение пульса', [
      'Не двигайте рукой и не разговаривайте.',
      'Каждый удар сердца отмечается вспышкой значка сердца.',
      'Измерение закончится само, когда мультидатчик получит устойчивое значение (около 15 секунд).']],
    en: ['Measuring the pulse', [
      'Keep your hand still and do not talk.',
      'Each heartbeat is marked by a flash of the heart icon.',
      'The measurement ends by itself once the multisensor has a steady value (about 15 seconds).']],
    fr: ['Mesure du pouls en cours', [
      'Ne bougez pas la main et ne parlez pas.',
      'Chaque battement du cœur est signalé par le clignotement de l’icône en forme de cœur.',
      'La mesure s’arrête d’elle-même dès que le multicapteur obtient une valeur stable (environ 15 secondes).']],
    kz: ['Пульс өлшеніп жатыр', [
      'Қолыңызды қозғалтпаңыз және сөйлемеңіз.',
      'Жүректің әр соғуы жүрек белгісінің жыпылықтауымен белгіленеді.',
      'Мультидатчик тұрақты мән алғанда (шамамен 15 секунд) өлшеу өздігінен аяқталады.']],
    uz: ['Puls oʻlchanmoqda', [
      'Qoʻlingizni qimirlatmang va gapirmang.',
      'Yurakning har bir urishi yurak belgisining miltillashi bilan belgilanadi.',
      'Multidatchik barqaror qiymat olgach (taxminan 15 soniya), oʻlchash oʻzi tugaydi.']],
  },
  bp0: {
    ru: ['Манжета на плече', 'Измерение артериального давления', [
      'Сядьте, обопритесь на спинку стула, ноги не скрещивайте; отдохните 5 минут.',
      'Наденьте манжету на обнажённое левое плечо на 2–3 см выше локтевого сгиба, трубкой вниз.',
      'Манжета должна прилегать плотно: под неё должен проходить один палец.',
      'Положите руку на стол так, чтобы манжета была на уровне сердца.']],
    en: ['Cuff on the upper arm', 'Measuring blood pressure', [
      'Sit with your back against the chair and your legs uncrossed; rest for 5 minutes.',
      'Put the cuff on the bare left upper arm 2–3 cm above the elbow crease, tube pointing down.',
      'The cuff should fit snugly: one finger should slip under it.',
      'Rest your arm on the table so that the cuff is level with your heart.']],
    fr: ['Brassard sur le bras', 'Mesure de la pression artérielle', [
      'Asseyez-vous le dos contre le dossier, jambes non croisées ; reposez-vous 5 minutes.',
      'Placez le brassard sur le bras gauche nu, 2 à 3 cm au-dessus du pli du coude, tuyau vers le bas.',
      'Le brassard doit être bien ajusté : on doit pouvoir glisser un doigt dessous.',
      'Posez le bras sur la table, le brassard à la hauteur du cœur.']],
    kz: ['Иықтағы манжет', 'Артериялық қысымды өлшеу', [
      'Орындықтың арқалығына сүйеніп отырыңыз, аяқтарыңызды айқастырмаңыз; 5 минут демалыңыз.',
      'Манжетті жалаңаш сол иыққа шынтақ бүгілісінен 2–3 см жоғары, түтігін төмен қаратып кигізіңіз.',
      'Манжет тығыз жатуы керек: оның астына бір саусақ сыйуы тиіс.',
      'Манжет жүрек деңгейінде болатындай қолыңызды үстелге қойыңыз.']],
    uz: ['Yelkadagi manjet', 'Arterial bosimni oʻlchash', [
      'Stul suyanchigʻiga suyanib oʻtiring, oyoqlaringizni chalishtirmang; 5 daqiqa dam oling.',
      'Manjetni yalangʻoch chap yelkaga tirsak bukilishidan 2–3 sm yuqoriroqqa, naychasini pastga qaratib kiying.',
      'Manjet zich turishi kerak: uning ostiga bitta barmoq sigʻishi lozim.',
      'Qoʻlingizni manjet yurak balandligida boʻladigan qilib stolga qoʻying.']],
  },
  bp1: {
    ru: ['Груша и манометр', 'Накачайте манжету', [
      'Закройте клапан груши, повернув винт по часовой стрелке.',
      'Ровно сжимайте грушу, пока давление на экране не дойдёт до 180 мм рт. ст.',
      'Держите руку неподвижно и не разговаривайте.']],
    en: ['Bulb and gauge', 'Pump up the cuff', [
      'Close the bulb’s valve by turning the screw clockwise.',
      'Squeeze the bulb steadily until the pressure on the screen reaches 180 mmHg.',
      'Keep your arm still and do not talk.']],
    fr: ['Poire et manomètre', 'Gonflez le brassard', [
      'Fermez la valve de la poire en tournant la vis dans le sens des aiguilles d’une montre.',
      'Pressez régulièrement la poire jusqu’à ce que la pression affichée atteigne 180 mmHg.',
      'Gardez le bras immobile et ne parlez pas.']],
    kz: ['Алмұрт пен манометр', 'Манжетке ауа толтырыңыз', [
      'Бұранданы сағат тілімен бұрап, алмұрттың клапанын жабыңыз.',
      'Экрандағы қысым 180 мм с.б. жеткенше алмұртты бірқалыпты қысыңыз.',
      'Қолыңызды қозғалтпаңыз және сөйлемеңіз.']],
    uz: ['Nok va manometr', 'Manjetni damlang', [
      'Vintni soat mili yoʻnalishida burab, nokning klapanini yoping.',
      'Ekrandagi bosim 180 mm sim. ust. ga yetguncha nokni bir tekis siqing.',
      'Qoʻlingizni qimirlatmang va gapirmang.']],
  },
  bp2: {
    ru: ['Открытый клапан', 'Выпускайте воздух', [
      'Слегка откройте клапан груши, повернув винт против часовой стрелки.',
      'Давление должно снижаться медленно и ровно, примерно на 2–3 мм рт. ст. в секунду.',
      'Не двигайтесь: мультидатчик слушает пульсовые тоны в манжете.',
      'Когда давление упадёт ниже 40 мм рт. ст., откройте клапан полностью.']],
    en: ['Open valve', 'Let the air out', [
      'Open the bulb’s valve slightly by turning the screw anticlockwise.',
      'The pressure should fall slowly and evenly, by about 2–3 mmHg per second.',
      'Keep still: the multisensor is listening to the pulse tones in the cuff.',
      'When the pressure is below 40 mmHg, open the valve fully.']],
    fr: ['Valve ouverte', 'Laissez sortir l’air', [
      'Ouvrez légèrement la valve de la poire en tournant la vis dans le sens inverse des aiguilles d’une montre.',
      'La pression doit baisser lentement et régulièrement, d’environ 2 à 3 mmHg par seconde.',
      'Restez immobile : le multicapteur écoute les tons du pouls dans le brassard.',
      'Quand la pression passe sous 40 mmHg, ouvrez la valve complètement.']],
    kz: ['Ашық клапан', 'Ауаны шығарыңыз', [
      'Бұранданы сағат тіліне қарсы бұрап, алмұрттың клапанын сәл ашыңыз.',
      'Қысым баяу әрі бірқалыпты, секундына шамамен 2–3 мм с.б. төмендеуі керек.',
      'Қозғалмаңыз: мультидатчик манжеттегі пульс тондарын тыңдап тұр.',
      'Қысым 40 мм с.б. төмен түскенде, клапанды толық ашыңыз.']],
    uz: ['Ochiq klapan', 'Havoni chiqaring', [
      'Vintni soat mili yoʻnalishiga qarshi burab, nokning klapanini biroz oching.',
      'Bosim sekin va bir tekis, soniyasiga taxminan 2–3 mm sim. ust. dan pasayishi kerak.',
      'Qimirlamang: multidatchik manjetdagi puls tonlarini tinglamoqda.',
      'Bosim 40 mm sim. ust. dan pastga tushganda, klapanni toʻliq oching.']],
  },
  galvanometer: {
    ru: ['Гальванометр', 'Гальванометр измеряет очень малые токи — тысячные доли ампера — и показывает их направление: показания отклоняются в одну или другую сторону от нуля. Включите его в цепь последовательно, красную клемму — к «+». В опытах с электромагнитной индукцией ток идёт только пока магнит движется относительно катушки.'],
    en: ['Galvanometer', 'A galvanometer measures very small currents — thousandths of an ampere — and shows their direction: the reading swings to either side of zero. Connect it in series with the circuit, the red terminal to “+”. In experiments with electromagnetic induction the current flows only while the magnet moves relative to the coil.'],
    fr: ['Galvanomètre', 'Le galvanomètre mesure de très faibles courants — des millièmes d’ampère — et indique leur sens : la mesure part d’un côté ou de l’autre du zéro. Branchez-le en série dans le circuit, la borne rouge sur le « + ». Dans les expériences d’induction électromagnétique, le courant ne circule que pendant que l’aimant se déplace par rapport à la bobine.'],
    kz: ['Гальванометр', 'Гальванометр өте аз токтарды — ампердің мыңнан бір бөліктерін — өлшейді және олардың бағытын көрсетеді: көрсеткіш нөлден бір не екінші жаққа ауытқиды. Оны тізбекке тізбектей қосыңыз, қызыл қысқышты — «+»-ке. Электромагниттік индукция тәжірибелерінде ток магнит катушкаға қатысты қозғалып тұрғанда ғана жүреді.'],
    uz: ['Galvanometr', 'Galvanometr juda kichik toklarni — amperning mingdan bir ulushlarini — oʻlchaydi va ularning yoʻnalishini koʻrsatadi: koʻrsatkich noldan u yoki bu tomonga ogʻadi. Uni zanjirga ketma-ket ulang, qizil klemmani — «+» ga. Elektromagnit induksiya tajribalarida tok faqat magnit gʻaltakka nisbatan harakatlanayotganda oqadi.'],
  },
  teslameter: {
    ru: ['Тесламетр', 'Тесламетр измеряет индукцию магнитного поля в теслах (Тл); поля школьных магнитов — тысячные доли тесла (мТл). Датчик Холла находится на конце зонда: подносите зонд к магниту плоской стороной, и знак показаний подскажет, какой полюс перед ним. Вдали от магнитов прибор показывает слабое поле Земли.'],
    en: ['Teslameter', 'A teslameter measures the magnetic flux density in teslas (T); the fields of school magnets are thousandths of a tesla (mT). The Hall sensor sits at the tip of the probe: bring the flat side of the probe to the magnet, and the sign of the reading tells which pole faces it. Away from magnets the instrument shows the weak field of the Earth.'],
    fr: ['Teslamètre', 'Le teslamètre mesure l’induction magnétique en teslas (T) ; les champs des aimants scolaires sont de l’ordre du millième de tesla (mT). Le capteur à effet Hall se trouve au bout de la sonde : approchez la face plate de la sonde de l’aimant, le signe de la mesure indique le pôle en face. Loin des aimants, l’appareil indique le faible champ terrestre.'],
    kz: ['Тесламетр', 'Тесламетр магнит өрісінің индукциясын тесламен (Тл) өлшейді; мектеп магниттерінің өрістері тесланың мыңнан бір бөліктері (мТл) шамасында. Холл датчигі зондтың ұшында орналасқан: зондты магнитке жалпақ жағымен жақындатыңыз, көрсеткіштің таңбасы алдындағы полюсті білдіреді. Магниттерден алыста аспап Жердің әлсіз өрісін көрсетеді.'],
    uz: ['Teslametr', 'Teslametr magnit maydon induksiyasini teslalarda (Tl) oʻlchaydi; maktab magnitlarining maydonlari teslaning mingdan bir ulushlari (mTl) atrofida. Xoll datchigi zond uchida joylashgan: zondni magnitga yassi tomoni bilan yaqinlashtiring, koʻrsatkich ishorasi qarshisidagi qutbni bildiradi. Magnitlardan uzoqda asbob Yerning kuchsiz maydonini koʻrsatadi.'],
  },
  redox: {
    ru: ['Окислительно-восстановительный потенциал (Eh)', 'Eh показывает, насколько раствор склонен отдавать или принимать электроны. У окислителей, например у раствора перманганата калия, значения положительные (в милливольтах), у восстановителей — отрицательные. Опустите электрод в раствор, слегка перемешайте и дождитесь, пока показания установятся. После опыта промойте электрод дистиллированной водой.'],
    en: ['Redox potential (Eh)', 'Eh shows how readily a solution gives up or takes on electrons. Oxidising solutions such as potassium permanganate give positive values (in millivolts), reducing ones give negative values. Dip the electrode into the solution, stir gently and wait until the reading settles. Rinse the electrode with distilled water after the experiment.'],
    fr: ['Potentiel d’oxydoréduction (Eh)', 'Le Eh indique la tendance d’une solution à céder ou à accepter des électrons. Les solutions oxydantes, comme le permanganate de potassium, donnent des valeurs positives (en millivolts), les solutions réductrices des valeurs négatives. Plongez l’électrode dans la solution, remuez doucement et attendez que la mesure se stabilise. Rincez l’électrode à l’eau distillée après l’expérience.'],
    kz: ['Тотығу-тотықсыздану потенциалы (Eh)', 'Eh ерітіндінің электрондарды беруге не қабылдауға қаншалықты бейім екенін көрсетеді. Тотықтырғыштарда, мысалы калий перманганаты ерітіндісінде, мәндер оң (милливольтпен), тотықсыздандырғыштарда теріс болады. Электродты ерітіндіге батырып, ақырын араластырыңыз да, көрсеткіш тұрақталғанша күтіңіз. Тәжірибеден кейін электродты дистилденген сумен шайыңыз.'],
    uz: ['Oksidlanish-qaytarilish potensiali (Eh)', 'Eh eritmaning elektronlarni berishga yoki qabul qilishga qanchalik moyilligini koʻrsatadi. Oksidlovchilarda, masalan kaliy permanganat eritmasida, qiymatlar musbat (millivoltlarda), qaytaruvchilarda esa manfiy boʻladi. Elektrodni eritmaga botiring, sekin aralashtiring va koʻrsatkich barqarorlashguncha kuting. Tajribadan soʻng elektrodni distillangan suv bilan chaying.'],
  },
  ions: {
    ru: ['Концентрация ионов', 'Ионоселективный электрод отзывается только на ионы одного вида, например на нитрат-ионы, и показывает их концентрацию в растворе. Перед измерением электрод калибруют по двум стандартным растворам. Опустите электрод и электрод сравнения в раствор так, чтобы они не касались дна, и дождитесь устойчивых показаний. Между пробами промывайте электроды дистиллированной водой.'],
    en: ['Ion concentration', 'An ion-selective electrode responds to one kind of ion only, nitrate ions for example, and shows their concentration in the solution. Before measuring, the electrode is calibrated with two standard solutions. Dip the electrode and the reference electrode into the solution without touching the bottom and wait for a steady reading. Rinse the electrodes with distilled water between samples.'],
    fr: ['Concentration en ions', 'Une électrode sélective ne réagit qu’à une seule sorte d’ions, par exemple les ions nitrate, et indique leur concentration dans la solution. Avant la mesure, l’électrode est étalonnée avec deux solutions étalons. Plongez l’électrode et l’électrode de référence dans la solution sans toucher le fond et attendez une mesure stable. Rincez les électrodes à l’eau distillée entre deux échantillons.'],
    kz: ['Иондар концентрациясы', 'Ион-селективті электрод тек бір түрлі иондарды, мысалы нитрат-иондарды, сезеді және олардың ерітіндідегі концентрациясын көрсетеді. Өлшеу алдында электрод екі стандартты ерітінді бойынша калибрленеді. Электрод пен салыстыру электродын ерітіндіге түбіне тигізбей батырып, тұрақты көрсеткішті күтіңіз. Сынамалар арасында электродтарды дистилденген сумен шайыңыз.'],
    uz: ['Ionlar konsentratsiyasi', 'Ion-selektiv elektrod faqat bir turdagi ionlarni, masalan nitrat-ionlarni, sezadi va ularning eritmadagi konsentratsiyasini koʻrsatadi. Oʻlchashdan oldin elektrod ikkita standart eritma boʻyicha kalibrlanadi. Elektrod va taqqoslash elektrodini eritmaga tubiga tegizmasdan botiring va barqaror koʻrsatkichni kuting. Namunalar orasida elektrodlarni distillangan suv bilan chaying.'],
  },
};

/** Every page: [sensor group, stage, language → HTML]. */
const PAGES = [
  ['7e5a5012', 0, (l) => withPicture('ecg', T.ecg0[l][0], T.ecg0[l][1], T.ecg0[l][2], l)],
  ['7e5a5012', 1, (l) => page(centred(T.ecg1[l]))],
  ['7e5a5012', 2, (l) => page(centred(T.extracting[l]))],
  ['7e5a5013', 0, (l) => withPicture('pulse', T.hr0[l][0], T.hr0[l][1], T.hr0[l][2], l)],
  ['7e5a5013', 1, (l) => page(`${heading(T.hr1[l][0])}\n${list(T.hr1[l][1])}`)],
  ['7e5a501c', 0, (l) => withPicture('cuff', T.bp0[l][0], T.bp0[l][1], T.bp0[l][2], l)],
  ['7e5a501c', 1, (l) => page(`${picture('pump', T.bp1[l][0])}\n${heading(T.bp1[l][1])}\n${list(T.bp1[l][2])}`)],
  ['7e5a501c', 2, (l) => page(`${picture('deflate', T.bp2[l][0])}\n${heading(T.bp2[l][1])}\n${list(T.bp2[l][2])}`)],
  ['7e5a501c', 3, (l) => page(centred(T.extracting[l]))], // the same page as the ECG's stage 2
  ['7e5a5021', 0, (l) => instrument('galvanometer', ...T.galvanometer[l], l)],
  ['7e5a5022', 0, (l) => instrument('teslameter', ...T.teslameter[l], l)],
  ['7e5a5023', 0, (l) => instrument('redox', ...T.redox[l], l)],
  ['7e5a5024', 0, (l) => instrument('ions', ...T.ions[l], l)],
];

// Each row is a sensor group, a stage number and a function that builds the HTML for one language.
// The functions run only here, so a mistake in a text's shape shows up when its page is reached,
// not when the table is built. Removing a row or changing its stage does not delete pages written
// earlier; those files stay until someone removes them.
for (const [group, stage, render] of PAGES) {
  // Every stage is written in every language, with no fallback from one language to another.
  for (const language of LANGUAGES) {
    // For the ECG's first stage in English the file is
    // resources/stages/7e5a5012-eca0-11ec-8ea0-1337ac062022/0/en.html. The stage is turned into a
    // string because path.join throws on a number.
    const dir = path.join(ROOT, uuid(group), String(stage));
    // recursive creates the sensor folder along with the stage folder and also accepts a folder
    // that already exists, which is the case for the second to fifth language and on every later
    // run.
    mkdirSync(dir, { recursive: true });
    // Replaces the whole file, so edits made by hand in a page are lost at the next run; they
    // belong in T or PICTURES. render runs before the file is opened: if it throws, this page
    // keeps its old content, though pages earlier in the table have already been rewritten. The
    // HTML holds no date or random value, so committing after a run shows only the texts and
    // drawings that really changed.
    writeFileSync(path.join(dir, `${language}.html`), render(language));
  }
}
// Reached only when all writes have succeeded, because the synchronous calls above throw on
// failure. The count comes from the tables, 13 rows times 5 languages, so 65.
console.log(`${PAGES.length * LANGUAGES.length} stage pages written to ${path.relative(process.cwd(), ROOT)}`);
