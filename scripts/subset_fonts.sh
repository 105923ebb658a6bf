#!/usr/bin/env bash
# Makes the app's core font files: the latin files of @fontsource cut down to the characters of
# the app's Indonesian texts, so the first screen downloads less. Other latin characters still
# come from the full @fontsource files, fetched only when a text needs them (see app.css). Needs Debian's fonttools and
# python3-brotli (apt-get install fonttools python3-brotli). Run again after a font upgrade.
set -euo pipefail
cd "$(dirname "$0")/.."
out=src/styles/fonts
mkdir -p "$out"
unicodes="U+0020-007E,U+00A0,U+2013-2014,U+2018-2019,U+201C-201D,U+2022,U+2026"
for face in inter:400 inter:700 poppins:400 poppins:600; do
  family=${face%%:*}
  weight=${face##*:}
  pyftsubset "node_modules/@fontsource/$family/files/$family-latin-$weight-normal.woff2" \
    --unicodes="$unicodes" --layout-features="kern" --no-hinting --desubroutinize --flavor=woff2 \
    --output-file="$out/$family-$weight.woff2"
done
ls -l "$out"
