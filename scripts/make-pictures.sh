#!/usr/bin/env bash
# Regenerates every fixed picture of Kestrova:
#   public/static/                 pictures packaged with the app ("/static/<file>")
#   server/assets/oss/static/      the static asset store of the stand-in ("static/<file>")
#   server/assets/catimg/cat/      the category picture store (market categories 1..16)
#   server/assets/samples/         sample media for development (licence photos, goods, a video)
#   public/icons/                  the app's icons for the home screen (web manifest)
# The pictures are committed; run this only after changing a drawing.
# Needs (Debian): imagemagick librsvg2-bin webp fonts-noto-cjk, optionally ffmpeg; node with the
# repo's node_modules (qrcode).
set -euo pipefail

ROOT="$(cd "$(dirname "$0")/.." && pwd)"
PKG="$ROOT/public/static"
OSS="$ROOT/server/assets/oss/static"
CAT="$ROOT/server/assets/catimg/cat"
SMP="$ROOT/server/assets/samples"
TMP="$(mktemp -d)"
trap 'rm -rf "$TMP"' EXIT

for tool in rsvg-convert convert cwebp node; do
  command -v "$tool" >/dev/null || { echo "missing tool: $tool" >&2; exit 1; }
done
mkdir -p "$PKG" "$OSS/img/index" "$CAT" "$SMP"

FONT="Noto Sans CJK SC"
ACCENT="#ee5419"
GREY="#555555"
# palette of the trade: oranges, greens, blues
ORANGE="#ee5419"; AMBER="#f59a23"; GOLD="#e8a53a"; GREEN="#1fb26b"; LEAF="#5cb85c"
TEAL="#14a89a"; BLUE="#2f7cf6"; SKY="#3a9ff0"; NAVY="#3f5fd8"; RED="#f0504a"; SLATE="#8a96a8"

# render OUT W H [OW OH] — SVG body on stdin, drawn on a W x H canvas (written OW x OH pixels).
# .png and .webp keep transparency; .jpg/.jpeg/.gif are flattened on white.
render() {
  local out=$1 w=$2 h=$3 ow=${4:-$2} oh=${5:-$3} svg png
  svg="$(mktemp "$TMP/XXXXXX.svg")"; png="${svg%.svg}.png"
  {
    printf '<svg xmlns="http://www.w3.org/2000/svg" width="%s" height="%s" viewBox="0 0 %s %s">' "$w" "$h" "$w" "$h"
    cat
    printf '</svg>'
  } > "$svg"
  mkdir -p "$(dirname "$out")"
  rsvg-convert -w "$ow" -h "$oh" "$svg" -o "$png"
  case "$out" in
    *.png) convert "$png" -strip -define png:compression-level=9 "PNG32:$out" ;;
    *.webp) webp "$png" "$out" ;;
    *.jpg|*.jpeg) convert "$png" -background white -flatten -strip -sampling-factor 4:2:0 -quality 86 "$out" ;;
    *.gif) convert "$png" -background white -flatten -strip "$out" ;;
    *) echo "unknown picture type: $out" >&2; exit 1 ;;
  esac
}

# webp IN OUT — the smaller of a lossless and a near-lossless-looking lossy WebP of a picture
webp() {
  local a="$TMP/a-$RANDOM.webp" b="$TMP/b-$RANDOM.webp"
  cwebp -quiet -metadata none -lossless -z 9 "$1" -o "$a"
  cwebp -quiet -metadata none -q 86 -alpha_q 100 -m 6 -sharp_yuv "$1" -o "$b"
  if [ "$(stat -c %s "$a")" -le "$(stat -c %s "$b")" ]; then mv "$a" "$2"; else mv "$b" "$2"; fi
}

# ---------------------------------------------------------------- glyphs
# Line glyphs in a 100 x 100 box, drawn with currentColor.
G_HOUSE='<path d="M12 50 L50 17 L88 50"/><path d="M23 41 V85 H77 V41"/><path d="M42 85 V63 H58 V85"/>'
G_CHAT='<path d="M22 20 H78 Q88 20 88 30 V60 Q88 70 78 70 H48 L30 85 V70 H22 Q12 70 12 60 V30 Q12 20 22 20 Z"/><g fill="currentColor" stroke="none"><circle cx="33" cy="45" r="5"/><circle cx="50" cy="45" r="5"/><circle cx="67" cy="45" r="5"/></g>'
G_PERSON='<circle cx="50" cy="33" r="17"/><path d="M15 88 Q15 57 50 57 Q85 57 85 88"/>'
G_PLUSC='<circle cx="50" cy="50" r="37"/><path d="M50 33 V67 M33 50 H67"/>'
G_NEWS='<path d="M14 16 H72 V78 Q72 86 80 86 H22 Q14 86 14 78 Z"/><path d="M72 34 H86 V78 Q86 86 78 86"/><path d="M27 32 H59 M27 48 H59 M27 64 H47"/>'
G_GEAR='<path stroke-width="13" stroke-linecap="butt" d="M50 9 V23 M50 77 V91 M9 50 H23 M77 50 H91 M21 21 L31 31 M69 69 L79 79 M21 79 L31 69 M69 31 L79 21"/><circle cx="50" cy="50" r="25"/><circle cx="50" cy="50" r="9"/>'
G_TRUCK='<path d="M8 24 H58 V68 H8 Z"/><path d="M58 38 H75 L90 54 V68 H58"/><circle cx="27" cy="75" r="8" fill="var(--bg)"/><circle cx="72" cy="75" r="8" fill="var(--bg)"/>'
G_CART='<path d="M8 16 H20 L31 64 H78 L88 30 H24"/><circle cx="37" cy="80" r="6"/><circle cx="72" cy="80" r="6"/>'
G_CARTPLUS='<path d="M8 16 H20 L31 64 H78 L88 30 H24"/><circle cx="37" cy="80" r="6"/><circle cx="72" cy="80" r="6"/><path d="M55 37 V57 M45 47 H65"/>'
G_BAG='<path d="M18 34 H82 L77 88 H23 Z"/><path d="M36 42 V29 Q36 14 50 14 Q64 14 64 29 V42"/>'
G_BOOK='<path d="M50 26 Q33 15 11 19 V79 Q33 75 50 85 Q67 75 89 79 V19 Q67 15 50 26 Z"/><path d="M50 26 V85"/>'
G_DOC='<path d="M22 10 H60 L78 28 V90 H22 Z"/><path d="M60 10 V28 H78"/><path d="M35 47 H65 M35 61 H65 M35 75 H53"/>'
G_PLAY='<circle cx="50" cy="50" r="38"/><path d="M42 33 L68 50 L42 67 Z" fill="currentColor"/>'
G_BIN='<path d="M16 26 H84"/><path d="M39 26 V15 H61 V26"/><path d="M25 26 L31 88 H69 L75 26"/><path d="M42 42 V72 M58 42 V72"/>'
G_JOIN='<circle cx="40" cy="33" r="16"/><path d="M10 88 Q10 58 40 58 Q54 58 62 64"/><path d="M77 58 V88 M62 73 H92"/>'
G_BULB='<path d="M36 66 Q20 54 21 37 Q24 13 50 13 Q76 13 79 37 Q80 54 64 66 V75 H36 Z"/><path d="M39 87 H61"/><path d="M44 48 L50 56 L56 48"/>'
G_RECEIPT='<path d="M22 10 H78 V90 L68 82 L59 90 L50 82 L41 90 L32 82 L22 90 Z"/><path d="M36 32 H64 M36 48 H64 M36 64 H53"/>'
G_YEN='<circle cx="50" cy="50" r="38"/><path d="M36 27 L50 47 L64 27 M50 47 V75 M37 52 H63 M37 64 H63"/>'
G_WALLET='<path d="M14 28 H78 Q86 28 86 36 V78 Q86 86 78 86 H22 Q14 86 14 78 Z"/><path d="M14 30 L62 14 L68 28"/><path d="M62 50 H86 V66 H62 Q54 66 54 58 Q54 50 62 50 Z"/>'
G_INFO='<circle cx="50" cy="50" r="38"/><path d="M50 45 V72"/><circle cx="50" cy="30" r="5" fill="currentColor" stroke="none"/>'
G_PEN='<path d="M18 82 L22 64 L64 22 Q70 16 76 22 L78 24 Q84 30 78 36 L36 78 Z"/><path d="M56 30 L70 44"/><path d="M50 88 H84"/>'
G_TAG='<path d="M13 48 V17 H44 L86 59 L59 86 Z"/><circle cx="31" cy="35" r="6"/>'
G_DOWNLOAD='<path d="M50 12 V60 M30 42 L50 62 L70 42"/><path d="M15 68 V86 H85 V68"/>'
G_CLOCK='<circle cx="50" cy="50" r="38"/><path d="M50 27 V51 L66 61"/>'
G_UPLOAD='<path d="M50 62 V16 M31 34 L50 15 L69 34"/><path d="M15 60 V86 H85 V60"/>'
G_PAUSE='<circle cx="50" cy="50" r="38"/><path d="M41 34 V66 M59 34 V66"/>'
G_DRAFT='<path d="M22 10 H62 L78 26 V50"/><path d="M22 10 V90 H48"/><path d="M35 36 H62 M35 52 H56"/><path d="M56 86 L58 74 L80 52 Q84 48 88 52 Q92 56 88 60 L66 82 Z"/>'
G_INVOICE='<path d="M22 10 H78 V90 L68 82 L59 90 L50 82 L41 90 L32 82 L22 90 Z"/><path d="M38 26 L50 42 L62 26 M50 42 V66 M39 46 H61 M39 56 H61"/>'
G_CROWN='<path d="M13 72 L19 28 L37 49 L50 22 L63 49 L81 28 L87 72 Z"/><path d="M15 85 H85"/>'
G_PIN='<path d="M50 91 Q19 58 19 40 Q19 11 50 11 Q81 11 81 40 Q81 58 50 91 Z"/><circle cx="50" cy="40" r="11"/>'
G_CHECK='<path d="M24 52 L42 70 L78 32"/>'
G_CHECKC='<circle cx="50" cy="50" r="38"/><path d="M32 51 L45 64 L69 38"/>'
G_PHONE='<path d="M31 13 H41 Q44 13 45 16 L50 31 Q51 34 48 36 L40 42 Q47 57 58 62 L64 54 Q66 51 69 52 L84 57 Q87 58 87 61 V71 Q87 86 72 86 Q17 82 14 30 Q14 13 31 13 Z"/>'
G_SEARCH='<circle cx="44" cy="44" r="27"/><path d="M64 64 L86 86"/>'
G_QUESTION='<circle cx="50" cy="50" r="38"/><path d="M38 39 Q38 25 50 25 Q62 25 62 37 Q62 46 50 50 V58"/><circle cx="50" cy="72" r="5" fill="currentColor" stroke="none"/>'
G_SHIELD='<path d="M50 10 L84 22 V47 Q84 75 50 90 Q16 75 16 47 V22 Z"/><path d="M35 50 L46 61 L66 40"/>'
G_USERCARD='<rect x="9" y="20" width="82" height="60" rx="9"/><circle cx="34" cy="44" r="9"/><path d="M20 68 Q21 56 34 56 Q47 56 48 68"/><path d="M60 40 H79 M60 55 H79"/>'
G_BELL='<path d="M24 70 V46 Q24 20 50 20 Q76 20 76 46 V70 Z"/><path d="M15 70 H85"/><path d="M41 81 Q50 91 59 81"/><path d="M50 11 V20"/>'
G_WAREHOUSE='<path d="M10 40 L50 15 L90 40 V87 H10 Z"/><path d="M28 87 V56 H72 V87 M28 70 H72"/>'
G_BOX='<path d="M14 30 L50 14 L86 30 V71 L50 88 L14 71 Z"/><path d="M14 30 L50 46 L86 30 M50 46 V88"/><path d="M32 22 L68 38"/>'
G_BUBBLES='<path d="M10 18 H56 Q62 18 62 24 V46 Q62 52 56 52 H32 L20 62 V52 H16 Q10 52 10 46 V24 Q10 18 16 18 Z"/><path d="M70 36 H84 Q90 36 90 42 V66 Q90 72 84 72 H80 V82 L68 72 H46 Q40 72 40 66 V62"/>'
G_VIDEOCAM='<rect x="9" y="28" width="58" height="44" rx="9"/><path d="M67 44 L90 30 V70 L67 56 Z"/>'
G_CAMERA='<rect x="9" y="28" width="82" height="56" rx="9"/><path d="M34 28 L40 15 H60 L66 28"/><circle cx="50" cy="56" r="15"/>'
G_PICTURE='<rect x="9" y="17" width="82" height="66" rx="9"/><circle cx="33" cy="38" r="7"/><path d="M11 75 L38 52 L56 68 L68 58 L89 76"/>'
G_SCALES='<path d="M50 14 V84 M30 86 H70 M17 28 H83"/><path d="M17 28 L7 56 Q17 66 27 56 Z M83 28 L73 56 Q83 66 93 56 Z"/>'
G_GOV='<path d="M10 87 H90 M19 80 V46 M35 80 V46 M50 80 V46 M65 80 V46 M81 80 V46 M12 38 L50 14 L88 38 Z"/>'
G_CHART='<rect x="11" y="11" width="78" height="78" rx="9"/><path d="M31 70 V52 M50 70 V32 M69 70 V44"/>'
G_ORDER='<rect x="19" y="16" width="62" height="74" rx="7"/><rect x="36" y="8" width="28" height="15" rx="4"/><path d="M33 44 H67 M33 58 H67 M33 72 H52"/>'
G_X='<path d="M30 30 L70 70 M70 30 L30 70"/>'
G_ARROWR='<path d="M38 20 L68 50 L38 80"/>'
G_PLUS='<path d="M50 22 V78 M22 50 H78"/>'
G_MINUS='<path d="M22 50 H78"/>'
G_LIST='<path d="M34 26 H86 M34 50 H86 M34 74 H86"/><g fill="currentColor" stroke="none"><circle cx="16" cy="26" r="6"/><circle cx="16" cy="50" r="6"/><circle cx="16" cy="74" r="6"/></g>'
G_LEAFRING='<path d="M22 80 Q12 44 40 26 Q60 14 86 14 Q88 44 72 64 Q52 86 22 80 Z"/><path d="M24 78 Q44 56 66 36"/>'

# the Kestrova mark: a leaf carrying a loop arrow (recycling), filled; $1 colour, $2 inner colour
mark() {
  local c=$1 in=${2:-#ffffff}
  cat <<SVG
<path d="M16 86 Q6 46 34 24 Q58 6 92 8 Q96 46 76 70 Q54 94 16 86 Z" fill="$c"/>
<g fill="none" stroke="$in" stroke-width="6.5" stroke-linecap="round" stroke-linejoin="round">
<path d="M38 62 A16 16 0 1 1 60 66"/>
<path d="M22 84 Q30 72 40 64"/>
</g>
<path d="M52 58 L66 66 L53 75 Z" fill="$in"/>
SVG
}

# glyph GLYPH COLOUR SIZE X Y [STROKE] — the glyph scaled into a SIZE square at X,Y
glyph() {
  local g=$1 c=$2 s=$3 x=$4 y=$5 sw=${6:-7} bg=${7:-none}
  local k; k=$(awk -v s="$s" 'BEGIN{printf "%.4f", s/100}')
  g=${g//var(--bg)/$bg}
  printf '<g transform="translate(%s %s) scale(%s)" color="%s" fill="none" stroke="currentColor" stroke-width="%s" stroke-linecap="round" stroke-linejoin="round">%s</g>' "$x" "$y" "$k" "$c" "$sw" "$g"
}

# tab OUT COLOUR GLYPH [SELECTED] [PIXELS] — 81x81 bar icon with transparency (written PIXELS square);
# the selected one gets a soft fill
tab() {
  local out=$1 c=$2 g=$3 sel=${4:-0} px=${5:-81} soft=""
  [ "$sel" = 1 ] && soft="<circle cx=\"40.5\" cy=\"40.5\" r=\"34\" fill=\"$c\" fill-opacity=\"0.10\"/>"
  { echo "$soft"; glyph "$g" "$c" 64 8.5 8.5 7.5 none; } | render "$out" 81 81 "$px" "$px"
}

# tile OUT COLOUR GLYPH [SIZE] — white glyph on a rounded square of the colour
tile() {
  local out=$1 c=$2 g=$3 s=${4:-120}
  {
    cat <<SVG
<defs><linearGradient id="sh" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fff" stop-opacity="0.28"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></linearGradient></defs>
<rect x="$((s/30))" y="$((s/30))" width="$((s - s/15))" height="$((s - s/15))" rx="$((s*22/100))" fill="$c"/>
<rect x="$((s/30))" y="$((s/30))" width="$((s - s/15))" height="$((s - s/15))" rx="$((s*22/100))" fill="url(#sh)"/>
SVG
    glyph "$g" "#ffffff" $((s*56/100)) $((s*22/100)) $((s*22/100)) 7.5 "$c"
  } | render "$out" "$s" "$s"
}

# tiletext OUT COLOUR TEXT [SIZE] — one or two characters in white on a rounded square
tiletext() {
  local out=$1 c=$2 t=$3 s=${4:-120} fs
  fs=$(( ${#t} > 1 ? s*34/100 : s*52/100 ))
  cat <<SVG | render "$out" "$s" "$s"
<defs><linearGradient id="sh" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fff" stop-opacity="0.28"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></linearGradient></defs>
<rect x="$((s/30))" y="$((s/30))" width="$((s - s/15))" height="$((s - s/15))" rx="$((s*22/100))" fill="$c"/>
<rect x="$((s/30))" y="$((s/30))" width="$((s - s/15))" height="$((s - s/15))" rx="$((s*22/100))" fill="url(#sh)"/>
<text x="$((s/2))" y="$((s/2 + fs*36/100))" font-family="$FONT" font-weight="bold" font-size="$fs" fill="#fff" text-anchor="middle">$t</text>
SVG
}

# icon OUT SIZE COLOUR GLYPH [STROKE] — a plain line icon with transparency
icon() {
  local out=$1 s=$2 c=$3 g=$4 sw=${5:-8}
  glyph "$g" "$c" "$s" 0 0 "$sw" | render "$out" "$s" "$s"
}

# disc OUT SIZE COLOUR GLYPH [GLYPHCOLOUR] — glyph on a filled circle
disc() {
  local out=$1 s=$2 c=$3 g=$4 gc=${5:-#ffffff}
  { printf '<circle cx="%s" cy="%s" r="%s" fill="%s"/>' "$((s/2))" "$((s/2))" "$((s/2 - 1))" "$c"
    glyph "$g" "$gc" $((s*60/100)) $((s*20/100)) $((s*20/100)) 10 "$c"; } | render "$out" "$s" "$s"
}

# empty OUT W H GLYPH TEXT — soft grey empty-list illustration
empty() {
  local out=$1 w=$2 h=$3 g=$4 t=$5 r gs
  r=$(( (h < w ? h : w) * 30 / 100 )); gs=$(( r * 120 / 100 ))
  {
    printf '<ellipse cx="%s" cy="%s" rx="%s" ry="%s" fill="#eef0f3"/>' "$((w/2))" "$((h*42/100 + r))" "$((r*110/100))" "$((r/6))"
    printf '<circle cx="%s" cy="%s" r="%s" fill="#f3f4f6"/>' "$((w/2))" "$((h*42/100))" "$r"
    glyph "$g" "#c5cad3" "$gs" $((w/2 - gs/2)) $((h*42/100 - gs/2)) 5
    printf '<circle cx="%s" cy="%s" r="%s" fill="#e3e6eb"/><circle cx="%s" cy="%s" r="%s" fill="#e9ecf0"/>' \
      "$((w/2 + r*115/100))" "$((h*42/100 - r*70/100))" "$((r/9))" "$((w/2 - r*125/100))" "$((h*42/100 - r*20/100))" "$((r/13))"
    printf '<text x="%s" y="%s" font-family="%s" font-size="%s" fill="#a9aeb7" text-anchor="middle">%s</text>' \
      "$((w/2))" "$((h*42/100 + r + h*16/100))" "$FONT" "$((h*7/100))" "$t"
  } | render "$out" "$w" "$h"
}

# addtile OUT SIZE GLYPH TEXT — dashed add-media tile
addtile() {
  local out=$1 s=$2 g=$3 t=$4 gs
  gs=$((s*38/100))
  {
    printf '<rect x="3" y="3" width="%s" height="%s" rx="12" fill="#f6f7f9" stroke="#c9ced6" stroke-width="3" stroke-dasharray="10 7"/>' "$((s-6))" "$((s-6))"
    glyph "$g" "#9aa1ad" "$gs" $((s/2 - gs/2)) $((s*24/100)) 7
    if [ -n "$t" ]; then
      printf '<text x="%s" y="%s" font-family="%s" font-size="%s" fill="#9aa1ad" text-anchor="middle">%s</text>' "$((s/2))" "$((s*82/100))" "$FONT" "$((s*12/100))" "$t"
    fi
  } | render "$out" "$s" "$s"
}

# qr OUT TEXT — a real QR code of a harmless text
qr() {
  local out=$1 text=$2 png="$TMP/qr-$RANDOM.png"
  (cd "$ROOT" && node -e '
    const QR = require("qrcode");
    QR.toFile(process.argv[1], process.argv[2], { width: 320, margin: 2, errorCorrectionLevel: "M",
      color: { dark: "#222222ff", light: "#ffffffff" } }).catch((e) => { console.error(e); process.exit(1); });
  ' "$png" "$text")
  case "$out" in
    *.jpg) convert "$png" -strip -quality 90 "$out" ;;
    *) convert "$png" -strip -colors 2 "PNG8:$out" ;;
  esac
}

# photo IN OUT QUALITY — turn a drawing into a photo-like JPEG (grain, slight softness)
photo() {
  convert "$1" -seed 42 -background white -flatten -blur 0x0.6 -attenuate 0.35 +noise Gaussian -strip \
    -sampling-factor 4:2:0 -quality "$3" "$2"
}

echo "== tab icons"
# the app's tab bar shows its icons at 24 px: they are drawn at 48, twice that, for phone screens
tab "$PKG/Home.png" "$GREY" "$G_HOUSE" 0 48
tab "$PKG/New.png" "$GREY" "$G_CHAT" 0 48
tab "$PKG/my.png" "$GREY" "$G_PERSON" 0 48
tab "$PKG/my_act.png" "$ACCENT" "$G_PERSON" 1 48
tab "$OSS/Home.png" "$GREY" "$G_HOUSE"
tab "$OSS/New.png" "$GREY" "$G_CHAT"
tab "$OSS/my.png" "$GREY" "$G_PERSON"
tab "$OSS/my_act.png" "$ACCENT" "$G_PERSON" 1
# the app's tab bar and the shipment bar spell the selected names differently; each is kept as named
tab "$PKG/HomeC.png" "$ACCENT" "$G_HOUSE" 1 48
tab "$PKG/NewC.png" "$ACCENT" "$G_CHAT" 1 48
tab "$OSS/Homec.png" "$ACCENT" "$G_HOUSE" 1
tab "$OSS/Newc.png" "$ACCENT" "$G_CHAT" 1
tab "$PKG/xinwen.png" "$GREY" "$G_NEWS"
tab "$PKG/xinwenac.png" "$ACCENT" "$G_NEWS" 1
# market and square bars: the plain name is the highlighted one, the "1" name the plain one
tab "$OSS/ershou.png" "$ACCENT" "$G_HOUSE" 1
tab "$OSS/ershou1.png" "$GREY" "$G_HOUSE"
tab "$OSS/erfa.png" "$ACCENT" "$G_PLUSC" 1
tab "$OSS/erfa1.png" "$GREY" "$G_PLUSC"
tab "$OSS/ermy.png" "$ACCENT" "$G_PERSON" 1
tab "$OSS/ermy1.png" "$GREY" "$G_PERSON"

echo "== home hub tiles"
tile "$OSS/shebei.png" "$BLUE" "$G_GEAR"
tile "$OSS/hz.png" "$GREEN" "$G_BUBBLES"
tile "$PKG/shop.png" "$ORANGE" "$G_BAG"
tile "$OSS/zhui.png" "$TEAL" "$G_TRUCK"
# shown on a light orange tile of its own: an orange play mark on transparency
printf '<circle cx="60" cy="60" r="46" fill="%s"/><path d="M52 42 L80 60 L52 78 Z" fill="#fff"/>' "$AMBER" \
  | render "$OSS/zws.png" 120 120
tile "$OSS/di1.png" "$NAVY" "$G_BOOK"
tile "$OSS/di2.png" "$ORANGE" "$G_GOV"
tile "$OSS/di3.png" "$BLUE" "$G_SCALES"
tile "$OSS/di4.png" "$GREEN" "$G_CHART"
tile "$PKG/fl.png" "$LEAF" "$G_BIN"
tile "$PKG/ruhui.png" "$SKY" "$G_JOIN"
tile "$PKG/xiangmu.png" "$AMBER" "$G_BULB"
# what the home hub shows on its first screen: WebP at twice the size each tile shows it
# (featured 44 px, daily 36 px, documents 40 px, association links 32 px)
tile "$OSS/shebei.webp" "$BLUE" "$G_GEAR" 88
tile "$OSS/hz.webp" "$GREEN" "$G_BUBBLES" 88
tile "$PKG/shop.webp" "$ORANGE" "$G_BAG" 72
tile "$OSS/zhui.webp" "$TEAL" "$G_TRUCK" 72
printf '<circle cx="60" cy="60" r="46" fill="%s"/><path d="M52 42 L80 60 L52 78 Z" fill="#fff"/>' "$AMBER" \
  | render "$OSS/zws.webp" 120 120 72 72
tile "$OSS/di1.webp" "$NAVY" "$G_BOOK" 80
tile "$OSS/di2.webp" "$ORANGE" "$G_GOV" 80
tile "$OSS/di3.webp" "$BLUE" "$G_SCALES" 80
tile "$OSS/di4.webp" "$GREEN" "$G_CHART" 80
tile "$PKG/fl.webp" "$LEAF" "$G_BIN" 80
tile "$PKG/ruhui.webp" "$SKY" "$G_JOIN" 64
tile "$PKG/xiangmu.webp" "$AMBER" "$G_BULB" 64

echo "== personal centre and shipment area"
tile "$OSS/caogao.png" "$BLUE" "$G_DRAFT"
tile "$OSS/zaitu.png" "$AMBER" "$G_TRUCK"
tile "$OSS/daoda.png" "$GREEN" "$G_CHECKC"
tile "$OSS/1.jpg" "$GREEN" "$G_UPLOAD"
tile "$OSS/2.jpg" "$AMBER" "$G_PAUSE"
tile "$OSS/3.jpg" "$BLUE" "$G_DRAFT"
tile "$OSS/4.jpg" "$SLATE" "$G_CLOCK"
tile "$OSS/xiao.jpg" "$ORANGE" "$G_RECEIPT"
tile "$OSS/6.jpg" "$SKY" "$G_INVOICE"
tile "$OSS/vip.png" "$GOLD" "$G_CROWN"
tile "$OSS/deng.png" "$GOLD" "$G_CROWN"
tile "$OSS/czs.png" "$ORANGE" "$G_WALLET"
tile "$OSS/yixia1.png" "$TEAL" "$G_DOWNLOAD"
tile "$PKG/pay.png" "$ORANGE" "$G_YEN"
tile "$PKG/xiaofei.png" "$BLUE" "$G_RECEIPT"
tile "$OSS/about.png" "$SKY" "$G_INFO"
tile "$OSS/yijian.png" "$GREEN" "$G_PEN"
tile "$OSS/version.png" "$NAVY" "$G_TAG"
tile "$OSS/yonghu.png" "$ORANGE" "$G_USERCARD"
tile "$OSS/xieyi.png" "$BLUE" "$G_DOC"
tile "$OSS/yinsi.png" "$GREEN" "$G_SHIELD"
tile "$OSS/news_new.png" "$SKY" "$G_BELL"
disc "$OSS/new.png" 64 "$ACCENT" "$G_BELL"
icon "$OSS/youjiantou.png" 32 "#b8bcc4" "$G_ARROWR" 11

echo "== square, market and shop"
tile "$OSS/cd.png" "$BLUE" "$G_WAREHOUSE"
tile "$OSS/xm.png" "$GREEN" "$G_BULB"
tile "$OSS/maoy.png" "$AMBER" "$G_BOX"
tile "$OSS/qg.png" "$ORANGE" "$G_CART"
tile "$PKG/shebei.png" "$TEAL" "$G_GEAR"
tile "$PKG/jianjie.png" "$SKY" "$G_LIST"
tile "$PKG/gou.png" "$ORANGE" "$G_CART"
disc "$PKG/togou.png" 96 "$ACCENT" "$G_CARTPLUS"
icon "$PKG/add.png" 48 "$GREY" '<rect x="8" y="8" width="84" height="84" rx="16"/><path d="M50 30 V70 M30 50 H70"/>' 7
icon "$PKG/jian.png" 48 "$GREY" '<rect x="8" y="8" width="84" height="84" rx="16"/><path d="M30 50 H70"/>' 7
# small drop-down triangle
printf '<path d="M4 9 H28 L16 23 Z" fill="#999999"/>' | render "$PKG/san.png" 32 32
icon "$OSS/chakan3.png" 48 "$GREY" "$G_CHAT" 7
icon "$OSS/tel.png" 48 "$GREY" "$G_PHONE" 7
disc "$OSS/tels.png" 40 "$GREEN" "$G_PHONE"
icon "$OSS/sousuo.png" 40 "#999999" "$G_SEARCH" 9
icon "$OSS/delete.png" 40 "#999999" "$G_BIN" 8
icon "$OSS/wenhao.png" 36 "#aaaaaa" "$G_QUESTION" 8
icon "$OSS/jiahao.png" 40 "$ACCENT" "$G_PLUSC" 8
icon "$OSS/ding.png" 48 "$ACCENT" "$G_ORDER" 7
# "back to mine" header picture
{ printf '<rect width="64" height="64" fill="#ffffff"/>'; glyph "$G_HOUSE" "$ACCENT" 44 10 10 8; } | render "$OSS/index.jpeg" 64 64
# delete marks over thumbnails
disc "$OSS/GB.png" 44 "#e64340" "$G_X"
disc "$OSS/fabux.png" 44 "#00000099" "$G_X"
{ printf '<circle cx="32" cy="32" r="29" fill="#ffffff" stroke="#c4c8cf" stroke-width="3"/>'; glyph "$G_X" "#8a9099" 44 10 10 9; } | render "$OSS/close.png" 64 64
# price order arrows: prices2 none, prices descending, prices1 ascending
arrows() { printf '<path d="M12 3 L21 14 H3 Z" fill="%s"/><path d="M12 33 L21 22 H3 Z" fill="%s"/>' "$2" "$3" | render "$1" 24 36; }
arrows "$OSS/prices2.png" "#c0c4cc" "#c0c4cc"
arrows "$OSS/prices.png" "#c0c4cc" "$ACCENT"
arrows "$OSS/prices1.png" "$ACCENT" "#c0c4cc"
# member badges
badge() {
  cat <<SVG | render "$1" 76 32
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#f7c35f"/><stop offset="1" stop-color="#e39a2b"/></linearGradient></defs>
<rect x="1" y="1" width="74" height="30" rx="15" fill="url(#g)"/>
<g transform="translate(9 7) scale(0.18)" fill="#fff"><path d="M13 72 L19 28 L37 49 L50 22 L63 49 L81 28 L87 72 Z"/></g>
<text x="$2" y="23" font-family="$FONT" font-weight="bold" font-size="17" fill="#fff" text-anchor="middle">$3</text>
SVG
}
badge "$OSS/vip1.png" 46 VIP
badge "$OSS/vips.png" 46 会员

echo "== media controls and placeholders"
addtile "$OSS/img.png" 160 "$G_PICTURE" "添加照片"
addtile "$OSS/video.png" 160 "$G_VIDEOCAM" "添加视频"
addtile "$OSS/shangch.png" 160 "$G_CAMERA" "上传图片"
addtile "$OSS/scvideo.png" 160 "$G_VIDEOCAM" "上传视频"
addtile "$OSS/addimg.jpeg" 160 "$G_PLUS" ""
# licence placeholder
cat <<SVG | render "$OSS/xings.png" 320 200
<rect x="3" y="3" width="314" height="194" rx="14" fill="#f6f7f9" stroke="#c9ced6" stroke-width="3" stroke-dasharray="10 7"/>
<rect x="40" y="36" width="240" height="100" rx="8" fill="#eaf2ea" stroke="#b9c9b9" stroke-width="2"/>
<text x="160" y="62" font-family="$FONT" font-size="15" fill="#7f917f" text-anchor="middle">机动车行驶证</text>
<path d="M58 80 H170 M58 98 H200 M58 116 H150" stroke="#c2d0c2" stroke-width="6" stroke-linecap="round"/>
<circle cx="236" cy="104" r="18" fill="none" stroke="#d9a0a0" stroke-width="3"/>
<text x="160" y="174" font-family="$FONT" font-size="18" fill="#9aa1ad" text-anchor="middle">点击拍摄行驶证</text>
SVG
# identity-card sides
idcard() {
  local out=$1 side=$2 label=$3
  {
    cat <<SVG
<rect x="3" y="3" width="334" height="210" rx="16" fill="#f4f7fb" stroke="#c9d3e0" stroke-width="3" stroke-dasharray="10 7"/>
<rect x="30" y="26" width="280" height="140" rx="10" fill="#e6eef8"/>
SVG
    if [ "$side" = front ]; then
      printf '<path d="M52 58 H170 M52 84 H190 M52 110 H150 M52 136 H200" stroke="#c3d1e3" stroke-width="8" stroke-linecap="round"/>'
      printf '<rect x="214" y="44" width="74" height="98" rx="6" fill="#d5e1f0"/>'
      glyph "$G_PERSON" "#a9bbd3" 60 221 62 8
    else
      printf '<circle cx="78" cy="80" r="32" fill="none" stroke="#c3d1e3" stroke-width="6"/><path d="M78 58 L84 74 H100 L87 84 L92 100 L78 90 L64 100 L69 84 L56 74 H72 Z" fill="#c3d1e3"/>'
      printf '<path d="M130 64 H280 M130 92 H260 M130 136 H280" stroke="#c3d1e3" stroke-width="8" stroke-linecap="round"/>'
    fi
    printf '<text x="170" y="196" font-family="%s" font-size="18" fill="#8796aa" text-anchor="middle">%s</text>' "$FONT" "$label"
  } | render "$out" 340 216
}
idcard "$OSS/zheng.png" front "点击上传人像面"
idcard "$OSS/fan.png" back "点击上传国徽面"
# pause mark over the video feed, faint
cat <<SVG | render "$OSS/img/index/play.png" 160 160
<circle cx="80" cy="80" r="70" fill="#000" fill-opacity="0.25" stroke="#fff" stroke-opacity="0.75" stroke-width="5"/>
<path d="M64 48 L114 80 L64 112 Z" fill="#fff" fill-opacity="0.8"/>
SVG
# pull-down loading indicator: three pulsing dots on white
frames=()
for i in 0 1 2; do
  f="$TMP/load-$i.png"
  { printf '<rect width="160" height="80" fill="#fff"/>'
    for j in 0 1 2; do
      if [ "$j" = "$i" ]; then printf '<circle cx="%s" cy="40" r="12" fill="%s"/>' $((44 + j*36)) "$ACCENT"
      else printf '<circle cx="%s" cy="40" r="9" fill="%s" fill-opacity="0.35"/>' $((44 + j*36)) "$ACCENT"; fi
    done; } | render "$f" 160 80
  frames+=("$f")
done
convert -delay 25 -loop 0 "${frames[@]}" -layers Optimize "$OSS/img/index/logins.gif"
# downloaded-document picture of the viewer
{ printf '<rect width="120" height="120" fill="#fff"/>'; glyph "$G_DOC" "$BLUE" 80 20 16 6
  printf '<circle cx="88" cy="88" r="20" fill="%s"/>' "$GREEN"; glyph "$G_DOWNLOAD" "#fff" 24 76 76 12; } | render "$OSS/wen.gif" 120 120
# map markers, drawn at twice their 50x60 display size
marker() {
  local out=$1 c=$2 inner=$3
  cat <<SVG | render "$out" 100 120
<ellipse cx="50" cy="112" rx="16" ry="5" fill="#000" fill-opacity="0.18"/>
<path d="M50 112 Q14 74 14 48 Q14 10 50 10 Q86 10 86 48 Q86 74 50 112 Z" fill="$c" stroke="#fff" stroke-width="4"/>
<circle cx="50" cy="47" r="25" fill="#fff"/>
$inner
SVG
}
marker "$OSS/qidian.png" "$GREEN" "<text x=\"50\" y=\"58\" font-family=\"$FONT\" font-weight=\"bold\" font-size=\"30\" fill=\"$GREEN\" text-anchor=\"middle\">发</text>"
marker "$OSS/zhong.png" "$ACCENT" "<text x=\"50\" y=\"58\" font-family=\"$FONT\" font-weight=\"bold\" font-size=\"30\" fill=\"$ACCENT\" text-anchor=\"middle\">收</text>"
marker "$OSS/tu.png" "$BLUE" "$(glyph "$G_TRUCK" "$BLUE" 36 32 29 9 "#ffffff")"

echo "== empty states"
empty "$PKG/cao.jpg" 300 300 "$G_BOX" "暂无设备"
empty "$PKG/gouempty.png" 300 300 "$G_CART" "购物车空空如也"
empty "$OSS/mes_empty.png" 300 300 "$G_CHAT" "暂无留言"
empty "$OSS/mes_emptys.jpg" 300 300 "$G_BELL" "暂无消息"
empty "$OSS/noshop.png" 750 420 "$G_BOX" "暂无信息"
empty "$OSS/no_sh.jpg" 300 300 "$G_CLOCK" "暂无待处理的设备"
empty "$OSS/shang.jpg" 300 300 "$G_RECEIPT" "暂无消费记录"
empty "$OSS/fap.jpeg" 300 300 "$G_INVOICE" "暂无发票抬头"
# cover of a post without pictures
{ printf '<rect width="300" height="300" fill="#f2f3f5"/>'; glyph "$G_PICTURE" "#c5cad3" 120 90 80 5
  printf '<text x="150" y="236" font-family="%s" font-size="22" fill="#a9aeb7" text-anchor="middle">暂无图片</text>' "$FONT"; } | render "$OSS/nozhao.png" 300 300

echo "== success pictures"
cat <<SVG | render "$OSS/cg.png" 300 300
<circle cx="150" cy="126" r="86" fill="$GREEN" fill-opacity="0.12"/>
<circle cx="150" cy="126" r="64" fill="$GREEN"/>
<path d="M120 128 L143 151 L184 106" fill="none" stroke="#fff" stroke-width="14" stroke-linecap="round" stroke-linejoin="round"/>
<text x="150" y="262" font-family="$FONT" font-weight="bold" font-size="28" fill="#333" text-anchor="middle">充值成功</text>
SVG
cat <<SVG | render "$OSS/fb.jpeg" 300 300
<rect width="300" height="300" fill="#fff"/>
<circle cx="150" cy="150" r="110" fill="#fff1ea"/>
<g fill="$AMBER"><circle cx="62" cy="74" r="6"/><circle cx="240" cy="96" r="5"/><circle cx="228" cy="230" r="7"/><circle cx="70" cy="222" r="4"/></g>
<path d="M96 120 L150 96 L204 120 V190 L150 214 L96 190 Z" fill="#f7b58f"/>
<path d="M96 120 L150 144 L204 120 L150 96 Z" fill="#fbd0b5"/>
<path d="M150 144 V214" stroke="#e9936a" stroke-width="3"/>
<circle cx="200" cy="186" r="32" fill="$ACCENT"/>
<path d="M184 187 L196 199 L217 176" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>
SVG

echo "== avatar, logos, payment"
cat <<SVG | render "$OSS/avator.png" 200 200
<rect width="200" height="200" fill="#e9ecf1"/>
<circle cx="100" cy="78" r="38" fill="#c3c9d3"/>
<path d="M28 200 Q30 128 100 128 Q170 128 172 200 Z" fill="#c3c9d3"/>
SVG
cat <<SVG | render "$OSS/kvrlogo.png" 360 120
<g transform="translate(14 14) scale(0.92)">$(mark "$ACCENT")</g>
<text x="112" y="76" font-family="$FONT" font-weight="bold" font-size="50" fill="$ACCENT">Kestrova</text>
<text x="114" y="104" font-family="$FONT" font-size="17" fill="#8a8f99" letter-spacing="3">再生资源服务平台</text>
SVG
cat <<SVG | render "$OSS/logo.png" 240 240
<circle cx="120" cy="96" r="72" fill="$ACCENT" fill-opacity="0.10"/>
<g transform="translate(72 46) scale(0.96)">$(mark "$ACCENT")</g>
<text x="120" y="208" font-family="$FONT" font-weight="bold" font-size="40" fill="$ACCENT" text-anchor="middle">Kestrova</text>
SVG
# payment method: a green mark of our own and the words, nothing else
{ printf '<rect x="1" y="1" width="46" height="46" rx="11" fill="#1aad5a"/>'; glyph "$G_YEN" "#fff" 32 8 8 9; } | render "$OSS/wei.png" 48 48
{ printf '<rect x="4" y="8" width="48" height="48" rx="12" fill="#1aad5a"/>'; glyph "$G_YEN" "#fff" 34 11 15 9
  printf '<text x="64" y="43" font-family="%s" font-size="26" fill="#333333">微信支付</text>' "$FONT"; } | render "$OSS/wxpay.png" 180 64
qr "$OSS/ewms.jpg" "Kestrova 公众号"
qr "$OSS/ewm2.png" "Kestrova 客服"

echo "== app icons (the web manifest's: any and maskable, 192 and 512)"
ICONS="$ROOT/public/icons"
for px in 192 512; do
  cat <<SVG | render "$ICONS/icon-$px.png" 512 512 "$px" "$px"
<rect x="16" y="16" width="480" height="480" rx="112" fill="$ACCENT"/>
<g transform="translate(96 96) scale(3.2)">$(mark "#ffffff" "$ACCENT")</g>
SVG
  # maskable: full bleed, the mark inside the central safe circle (radius 40 %)
  cat <<SVG | render "$ICONS/maskable-$px.png" 512 512 "$px" "$px"
<rect width="512" height="512" fill="$ACCENT"/>
<g transform="translate(126 126) scale(2.6)">$(mark "#ffffff" "$ACCENT")</g>
SVG
done

echo "== banners"
cat <<SVG > "$TMP/banner.svg"
<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300" viewBox="0 0 750 300">
<defs>
<linearGradient id="sky" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff8a4c"/><stop offset="1" stop-color="#ee5419"/></linearGradient>
<linearGradient id="hill" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3fbf7f"/><stop offset="1" stop-color="#1e9e60"/></linearGradient>
</defs>
<rect width="750" height="300" fill="url(#sky)"/>
<circle cx="640" cy="70" r="120" fill="#fff" fill-opacity="0.08"/>
<circle cx="700" cy="250" r="90" fill="#fff" fill-opacity="0.07"/>
<path d="M0 250 Q160 200 330 238 T750 222 V300 H0 Z" fill="url(#hill)"/>
<path d="M0 272 Q200 244 420 268 T750 258 V300 H0 Z" fill="#178a52"/>
<g transform="translate(540 60) scale(1.55)">$(mark "#ffffff" "$ACCENT")</g>
<text x="48" y="118" font-family="$FONT" font-weight="bold" font-size="54" fill="#fff">再生资源 一站式服务</text>
<text x="50" y="166" font-family="$FONT" font-size="24" fill="#fff" fill-opacity="0.92">设备交易 · 商机对接 · 发货追踪 · 政策资料</text>
<rect x="50" y="190" width="170" height="44" rx="22" fill="#fff"/>
<text x="135" y="220" font-family="$FONT" font-weight="bold" font-size="22" fill="$ACCENT" text-anchor="middle">Kestrova</text>
</svg>
SVG
rsvg-convert "$TMP/banner.svg" -o "$TMP/banner.png"
convert "$TMP/banner.png" -strip -sampling-factor 4:2:0 -quality 86 "$OSS/banner11.jpg"
# the home hub's banner: 351 px wide on a 375 px phone, drawn 700 x 280 (5:2) for 2x screens
rsvg-convert -w 700 -h 280 "$TMP/banner.svg" -o "$TMP/banner-2x.png"
cwebp -quiet -metadata none -q 80 -m 6 -sharp_yuv "$TMP/banner-2x.png" -o "$OSS/banner11.webp"

# association: a meeting hall with a stage banner, made to look like a photograph
{
  cat <<SVG
<svg xmlns="http://www.w3.org/2000/svg" width="750" height="420" viewBox="0 0 750 420">
<defs>
<linearGradient id="wall" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#2b3a55"/><stop offset="1" stop-color="#4a5a78"/></linearGradient>
<linearGradient id="floor" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#6b4f3a"/><stop offset="1" stop-color="#3d2c21"/></linearGradient>
<radialGradient id="spot" cx="0.5" cy="0.3" r="0.6"><stop offset="0" stop-color="#fff6d8" stop-opacity="0.55"/><stop offset="1" stop-color="#fff6d8" stop-opacity="0"/></radialGradient>
<filter id="soft"><feGaussianBlur stdDeviation="1.2"/></filter>
</defs>
<rect width="750" height="420" fill="url(#wall)"/>
<rect y="250" width="750" height="170" fill="url(#floor)"/>
<rect x="110" y="40" width="530" height="150" rx="6" fill="#b8262b"/>
<rect x="110" y="40" width="530" height="150" rx="6" fill="url(#spot)"/>
<g transform="translate(140 70) scale(0.8)">$(mark "#ffd45c" "#b8262b")</g>
<text x="400" y="112" font-family="$FONT" font-weight="bold" font-size="46" fill="#ffe9a8" text-anchor="middle">再生资源行业协会</text>
<text x="400" y="158" font-family="$FONT" font-size="24" fill="#ffe9a8" text-anchor="middle">会员交流大会 · 共建绿色循环产业</text>
<rect x="90" y="200" width="570" height="56" fill="#7a1c20"/>
<rect x="90" y="200" width="570" height="8" fill="#a8373c"/>
<g fill="#e9e4d8"><rect x="230" y="214" width="60" height="22" rx="3"/><rect x="345" y="214" width="60" height="22" rx="3"/><rect x="460" y="214" width="60" height="22" rx="3"/></g>
<rect width="750" height="420" fill="url(#spot)"/>
<g filter="url(#soft)">
SVG
  # rows of the audience, seen from behind
  awk 'BEGIN{ srand(7);
    for (row = 0; row < 4; row++) {
      y = 300 + row * 34; r = 15 + row * 2.5; n = 11 + row;
      for (i = 0; i < n; i++) {
        x = 20 + (i + (row % 2) * 0.5) * (720 / n) + (rand() - 0.5) * 10;
        shade = 20 + int(rand() * 30);
        printf "<path d=\"M%.1f %.1f q%.1f -%.1f %.1f 0 v%.1f h-%.1f z\" fill=\"rgb(%d,%d,%d)\"/>", x - r*1.6, y + r*1.2, r*1.6, r*1.3, r*3.2, 60, r*3.2, shade, shade, shade + 8;
        printf "<circle cx=\"%.1f\" cy=\"%.1f\" r=\"%.1f\" fill=\"rgb(%d,%d,%d)\"/>", x, y, r, shade + 10, shade + 6, shade;
      }
    } }'
  printf '</g></svg>'
} > "$TMP/hall.svg"
rsvg-convert "$TMP/hall.svg" -o "$TMP/hall.png"
photo "$TMP/hall.png" "$PKG/xiehui.jpg" 82

# about-us picture
cat <<SVG | render "$OSS/fuwu1.png" 600 300
<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fff4ee"/><stop offset="1" stop-color="#ffe3d6"/></linearGradient></defs>
<rect width="600" height="300" rx="24" fill="url(#bg)"/>
<circle cx="300" cy="124" r="86" fill="#fff"/>
<g transform="translate(240 62) scale(1.2)">$(mark "$ACCENT")</g>
$(glyph "$G_TRUCK" "$TEAL" 70 70 70 7 "#fff4ee")
$(glyph "$G_GEAR" "$BLUE" 64 470 60 7)
$(glyph "$G_SHIELD" "$GREEN" 60 90 170 7)
$(glyph "$G_CHART" "$AMBER" 60 454 168 7)
<text x="300" y="262" font-family="$FONT" font-size="26" fill="#9a4a26" text-anchor="middle">溯源管理 · 诚信经营</text>
SVG

echo "== market categories"
names=(破碎 打包 分选 输送 剪切 造粒 清洗 压块 磁选 环保 车辆 叉车 称重 检测 配件 其他)
colours=("$ORANGE" "$GREEN" "$BLUE" "$AMBER" "$TEAL" "$SKY" "$LEAF" "$NAVY" "$ORANGE" "$GREEN" "$BLUE" "$AMBER" "$TEAL" "$SKY" "$LEAF" "$SLATE")
for i in "${!names[@]}"; do
  tiletext "$CAT/$((i + 1)).png" "${colours[$i]}" "${names[$i]}"
done

echo "== samples"
# vehicle licence pages photographed on a desk; marked as samples
licence() {
  local out=$1 plate=$2 owner=$3 addr=$4 model=$5 vin=$6 engine=$7 reg=$8 issue=$9
  {
    cat <<SVG
<svg xmlns="http://www.w3.org/2000/svg" width="1000" height="700" viewBox="0 0 1000 700">
<defs>
<linearGradient id="desk" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#8a6a4a"/><stop offset="1" stop-color="#5e4530"/></linearGradient>
<filter id="shadow" x="-10%" y="-10%" width="120%" height="130%"><feGaussianBlur in="SourceAlpha" stdDeviation="10"/><feOffset dx="6" dy="12"/><feComponentTransfer><feFuncA type="linear" slope="0.45"/></feComponentTransfer><feMerge><feMergeNode/><feMergeNode in="SourceGraphic"/></feMerge></filter>
<linearGradient id="light" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fff" stop-opacity="0.18"/><stop offset="1" stop-color="#000" stop-opacity="0.10"/></linearGradient>
</defs>
<rect width="1000" height="700" fill="url(#desk)"/>
SVG
    awk 'BEGIN{ srand(3); for (i = 0; i < 60; i++) { y = rand() * 700; printf "<path d=\"M0 %.0f Q500 %.0f 1000 %.0f\" stroke=\"#4a3524\" stroke-opacity=\"%.2f\" stroke-width=\"%.1f\" fill=\"none\"/>", y, y + (rand() - 0.5) * 40, y + (rand() - 0.5) * 30, 0.08 + rand() * 0.15, 1 + rand() * 3 } }'
    cat <<SVG
<g transform="rotate(-2.2 500 350)" filter="url(#shadow)">
<rect x="70" y="60" width="860" height="580" rx="6" fill="#e9efe4"/>
SVG
    awk 'BEGIN{ for (i = 0; i < 26; i++) { y = 80 + i * 22; printf "<path d=\"M70 %d q53 -8 107 0 t107 0 t107 0 t107 0 t107 0 t107 0 t107 0 t107 0\" stroke=\"#b9d3b0\" stroke-width=\"1.2\" fill=\"none\"/>", y } }'
    cat <<SVG
<text x="500" y="118" font-family="$FONT" font-weight="bold" font-size="36" fill="#2d3a2d" text-anchor="middle" letter-spacing="4">中华人民共和国机动车行驶证</text>
<text x="500" y="146" font-family="$FONT" font-size="15" fill="#4d5a4d" text-anchor="middle">Vehicle License of the People's Republic of China</text>
<g font-family="$FONT" font-size="23" fill="#3a463a">
<text x="110" y="205">号牌号码</text><text x="540" y="205">车辆类型</text>
<text x="110" y="265">所 有 人</text>
<text x="110" y="325">住　　址</text>
<text x="110" y="385">使用性质</text><text x="420" y="385">品牌型号</text>
<text x="110" y="445">车辆识别代号</text>
<text x="110" y="505">发动机号码</text>
<text x="110" y="565">注册日期</text><text x="540" y="565">发证日期</text>
</g>
<g font-family="$FONT" font-size="27" fill="#151a15">
<text x="232" y="206">$plate</text><text x="662" y="206">重型厢式货车</text>
<text x="232" y="266">$owner</text>
<text x="232" y="326">$addr</text>
<text x="232" y="386">货运</text><text x="542" y="386">$model</text>
<text x="272" y="446" letter-spacing="2">$vin</text>
<text x="262" y="506" letter-spacing="2">$engine</text>
<text x="232" y="566">$reg</text><text x="662" y="566">$issue</text>
</g>
<g stroke="#9fb59a" stroke-width="1.5"><path d="M100 228 H900 M100 288 H900 M100 348 H900 M100 408 H900 M100 468 H900 M100 528 H900"/></g>
<g transform="rotate(-12 790 480)" fill="none" stroke="#d23c3c" stroke-opacity="0.7">
<circle cx="790" cy="480" r="70" stroke-width="5"/><circle cx="790" cy="480" r="58" stroke-width="1.5"/>
<path d="M790 446 L799 470 H825 L804 485 L812 510 L790 495 L768 510 L776 485 L755 470 H781 Z" fill="#d23c3c" fill-opacity="0.7" stroke="none"/>
</g>
<text x="500" y="400" font-family="$FONT" font-weight="bold" font-size="120" fill="#d23c3c" fill-opacity="0.13" text-anchor="middle" transform="rotate(-18 500 360)">样 本</text>
<rect x="70" y="60" width="860" height="580" rx="6" fill="url(#light)"/>
</g>
</svg>
SVG
  } > "$TMP/licence.svg"
  rsvg-convert "$TMP/licence.svg" -o "$TMP/licence.png"
  photo "$TMP/licence.png" "$out" 80
}
licence "$SMP/licence-normal.jpg" "京A·5Y821" "王建国" "北京市朝阳区东坝乡再生路18号" "恒力牌HL5250XXY" \
  "LHL5250X8N1023456" "N21A0458" "2021-05-12" "2021-05-12"
licence "$SMP/licence-new-energy.jpg" "沪AD12345" "陈立新" "上海市宝山区再生资源产业园6号" "恒力牌HL5180XXYBEV" \
  "LHL5180B5P2087731" "TZ368XS0921" "2023-03-08" "2023-03-08"

# goods photographs, drawn
goods() { # goods OUT SEED KIND
  local out=$1 seed=$2 kind=$3
  {
    printf '<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600" viewBox="0 0 800 600">'
    printf '<defs><linearGradient id="wall" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#b9bfc6"/><stop offset="1" stop-color="#8e959d"/></linearGradient>'
    printf '<linearGradient id="ground" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#8b8378"/><stop offset="1" stop-color="#5f584f"/></linearGradient></defs>'
    printf '<rect width="800" height="600" fill="url(#wall)"/><rect y="360" width="800" height="240" fill="url(#ground)"/>'
    awk -v seed="$seed" -v kind="$kind" '
      function poly(cx, cy, r, n, col, op,   k, a, s) {
        s = ""; for (k = 0; k < n; k++) { a = 6.2832 * k / n + rand() * 0.9; s = s sprintf("%.1f,%.1f ", cx + cos(a) * r * (0.5 + rand() * 0.7), cy + sin(a) * r * (0.5 + rand() * 0.7)) }
        printf "<polygon points=\"%s\" fill=\"%s\" fill-opacity=\"%.2f\" stroke=\"#00000033\" stroke-width=\"1\"/>", s, col, op
      }
      BEGIN { srand(seed);
        if (kind == "cardboard") {
          for (row = 0; row < 3; row++) for (col = 0; col < 3; col++) {
            x = 70 + col * 225 + row * 12; y = 380 - row * 130; w = 210; h = 125;
            b = 150 + int(rand() * 40);
            printf "<rect x=\"%d\" y=\"%d\" width=\"%d\" height=\"%d\" fill=\"rgb(%d,%d,%d)\"/>", x, y, w, h, b + 30, b, b - 55;
            printf "<rect x=\"%d\" y=\"%d\" width=\"%d\" height=\"18\" fill=\"#000\" fill-opacity=\"0.15\"/>", x, y + h - 18, w;
            for (k = 0; k < 26; k++) { ly = y + 4 + k * 4.6 + rand() * 2; printf "<path d=\"M%d %.1f h%d\" stroke=\"rgb(%d,%d,%d)\" stroke-width=\"%.1f\"/>", x, ly, w, b - 10 - int(rand() * 40), b - 30 - int(rand() * 40), b - 80, 0.8 + rand() * 1.6 }
            for (k = 0; k < 4; k++) { lx = x + 10 + rand() * (w - 50); ly = y + 10 + rand() * (h - 30); c = (rand() < 0.5) ? "#f2f2ee" : "#c9463d"; printf "<rect x=\"%.0f\" y=\"%.0f\" width=\"%.0f\" height=\"%.0f\" fill=\"%s\" fill-opacity=\"0.8\"/>", lx, ly, 20 + rand() * 30, 4 + rand() * 8, c }
            for (k = 1; k <= 3; k++) printf "<path d=\"M%d %d v%d\" stroke=\"#3b3b3b\" stroke-width=\"3\"/>", x + k * w / 4, y, h;
          }
        } else if (kind == "steel") {
          for (k = 0; k < 700; k++) {
            x = 40 + rand() * 720; top = 600 - 420 * exp(-((x - 400) / 230) ^ 2);
            y = top + rand() * (620 - top);
            g = 80 + int(rand() * 90);
            if (rand() < 0.35) col = sprintf("rgb(%d,%d,%d)", 120 + int(rand() * 60), 60 + int(rand() * 30), 30 + int(rand() * 20));
            else col = sprintf("rgb(%d,%d,%d)", g, g + 4, g + 10);
            if (rand() < 0.3) printf "<path d=\"M%.0f %.0f l%.0f %.0f\" stroke=\"%s\" stroke-width=\"%.0f\" stroke-linecap=\"round\"/>", x, y, (rand() - 0.5) * 120, (rand() - 0.5) * 60, col, 4 + rand() * 8;
            else poly(x, y, 12 + rand() * 26, 4 + int(rand() * 3), col, 1);
          }
        } else {
          printf "<rect width=\"800\" height=\"600\" fill=\"#d9dee4\"/>";
          split("#2f6fd0 #4d8fe6 #e8edf2 #f7f9fb #9cc7f0 #3cae6b #79c99a #1f4e9c", pal, " ");
          for (k = 0; k < 2600; k++) poly(rand() * 820 - 10, rand() * 620 - 10, 8 + rand() * 14, 3 + int(rand() * 3), pal[1 + int(rand() * 8)], 0.92);
        }
      }'
    printf '</svg>'
  } > "$TMP/goods.svg"
  rsvg-convert "$TMP/goods.svg" -o "$TMP/goods.png"
  photo "$TMP/goods.png" "$out" 78
}
goods "$SMP/goods-1.jpg" 11 cardboard
goods "$SMP/goods-2.jpg" 12 steel
goods "$SMP/goods-3.jpg" 13 flakes

# a short delivery clip: a truck crossing the yard of a recycling station
if command -v ffmpeg >/dev/null; then
  cat <<SVG | render "$TMP/yard.png" 480 270
<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#8fc8f0"/><stop offset="1" stop-color="#dff0fb"/></linearGradient></defs>
<rect width="480" height="270" fill="url(#s)"/>
<rect x="40" y="80" width="220" height="110" fill="#c9ced4"/><path d="M30 84 L150 44 L270 84 Z" fill="#9aa3ad"/>
<rect x="70" y="120" width="60" height="70" fill="#7d8691"/><rect x="160" y="108" width="70" height="26" fill="#fff"/>
<text x="195" y="127" font-family="$FONT" font-size="14" font-weight="bold" fill="$GREEN" text-anchor="middle">回收站</text>
<rect x="300" y="120" width="140" height="70" fill="#b58a5a"/><path d="M300 143 H440 M300 166 H440" stroke="#8a6540" stroke-width="2"/>
<rect y="190" width="480" height="80" fill="#6f6a63"/><path d="M0 232 H480" stroke="#f2f2f2" stroke-width="4" stroke-dasharray="24 18"/>
<text x="466" y="258" font-family="$FONT" font-size="14" fill="#fff" text-anchor="end">Kestrova 发货</text>
SVG
  cat <<SVG | render "$TMP/truck.png" 170 96
<rect x="4" y="8" width="110" height="64" rx="4" fill="#f4f5f7" stroke="#9aa3ad" stroke-width="2"/>
<text x="59" y="48" font-family="$FONT" font-size="17" font-weight="bold" fill="$ACCENT" text-anchor="middle">Kestrova</text>
<path d="M116 26 H142 L164 50 V74 H116 Z" fill="$ACCENT"/><path d="M124 32 H140 L154 48 H124 Z" fill="#cfe8fb"/>
<rect x="2" y="70" width="164" height="8" fill="#444"/>
<circle cx="34" cy="80" r="13" fill="#222"/><circle cx="34" cy="80" r="5" fill="#bbb"/>
<circle cx="136" cy="80" r="13" fill="#222"/><circle cx="136" cy="80" r="5" fill="#bbb"/>
SVG
  ffmpeg -v error -y -loop 1 -framerate 25 -i "$TMP/yard.png" -loop 1 -framerate 25 -i "$TMP/truck.png" \
    -filter_complex "[0:v][1:v]overlay=x='-170+t*160':y=150+2*sin(t*20):shortest=1,format=yuv420p" \
    -t 4 -r 25 -c:v libx264 -profile:v baseline -preset slow -crf 30 -movflags +faststart -an "$SMP/delivery.mp4"
else
  echo "ffmpeg not found: delivery.mp4 left as it is" >&2
fi

echo "== done"
find "$PKG" "$ROOT/server/assets" -type f | sort | while read -r f; do
  printf '%8s  %s\n' "$(stat -c %s "$f")" "${f#"$ROOT"/}"
done
