#!/usr/bin/env bash
# Rebuilds the Zstandard decoder's test fixtures with the reference `zstd` command.
# Inputs are generated deterministically (seeded), compressed with the options named in the
# manifest, and described by their length and SHA-256 in src/zstd/fixtures/manifest.json,
# so the tests need neither the zstd command nor the original inputs.
set -euo pipefail
cd "$(dirname "$0")/.."
out=src/zstd/fixtures
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT
mkdir -p "$out"
rm -f "$out"/*.zst "$out"/manifest.json

python3 - "$work" <<'PY'
import os, random, sqlite3, sys
work = sys.argv[1]
rng = random.Random(20261221)
words = ("dom house voda water hleb bread kniga book drug friend rabota work shkola school gorod "
         "city doroga road vremya time den day noch night utro morning slovo word yazyk language "
         "uchitel teacher student learner pamyat memory kartochka card povtor review").split()
def text(n):
    parts, size = [], 0
    while size < n:
        line = " ".join(rng.choice(words) for _ in range(rng.randint(3, 14)))
        line = line.capitalize() + rng.choice([".", "!", "?", ","]) + "\n"
        parts.append(line); size += len(line)
    return "".join(parts)[:n].encode()
open(f"{work}/text-160k.txt", "wb").write(text(160_000))
open(f"{work}/text-20k.txt", "wb").write(text(20_000))
open(f"{work}/zeros-300k.bin", "wb").write(bytes(300_000))
open(f"{work}/random-40k.bin", "wb").write(bytes(rng.getrandbits(8) for _ in range(40_000)))
db = sqlite3.connect(f"{work}/words.sqlite")
db.execute("PRAGMA page_size=4096")
db.execute("CREATE TABLE words (id INTEGER PRIMARY KEY, word TEXT, translation TEXT, level INTEGER)")
for i in range(2500):
    db.execute("INSERT INTO words (word, translation, level) VALUES (?, ?, ?)",
               (rng.choice(words) + str(i), rng.choice(words), rng.randint(1, 3)))
db.commit(); db.execute("VACUUM"); db.close()
PY

manifest=()
# name, source, zstd options
make() {
  local name=$1 source=$2; shift 2
  zstd -q -c "$@" "$work/$source" > "$out/$name.zst"
  manifest+=("$name|$source|$*")
}
make text-l1 text-160k.txt -1
make text-l3 text-160k.txt -3
make text-l9 text-160k.txt -9
make text-l19 text-160k.txt -19
make text-ultra22 text-160k.txt --ultra -22
make text-long text-160k.txt -3 --long=24
make text-nocheck text-160k.txt -3 --no-check
make text-nosize text-160k.txt -3 --no-content-size
make text-nocheck-nosize text-160k.txt -19 --no-check --no-content-size
make small-text-l1 text-20k.txt -1
make small-text-l19 text-20k.txt -19
make zeros-l3 zeros-300k.bin -3
make random-l3 random-40k.bin -3
make sqlite-l3 words.sqlite -3
make sqlite-l19 words.sqlite -19

# Several frames joined: the decoder returns their outputs concatenated.
cat "$work/text-20k.txt" "$work/words.sqlite" "$work/text-20k.txt" > "$work/joined.bin"
{ zstd -q -c -1 "$work/text-20k.txt"; zstd -q -c -19 --no-check "$work/words.sqlite"; zstd -q -c -3 --no-content-size "$work/text-20k.txt"; } > "$out/joined-frames.zst"
manifest+=("joined-frames|joined.bin|text-20k -1 + words.sqlite -19 --no-check + text-20k -3 --no-content-size")

# A skippable frame (magic 0x184D2A53, 5 content bytes) before and after a frame.
{ printf '\x53\x2a\x4d\x18\x05\x00\x00\x00hello'; zstd -q -c -3 "$work/text-20k.txt"; printf '\x50\x2a\x4d\x18\x00\x00\x00\x00'; } > "$out/skippable.zst"
manifest+=("skippable|text-20k.txt|skippable(5) + text-20k -3 + skippable(0)")

{
  echo '{'
  echo "  \"zstdVersion\": \"$(zstd --version | sed 's/.*v\([0-9.]*\).*/\1/')\","
  echo '  "fixtures": ['
  n=${#manifest[@]}
  for i in "${!manifest[@]}"; do
    IFS='|' read -r name source opts <<< "${manifest[$i]}"
    len=$(stat -c %s "$work/$source")
    sha=$(sha256sum "$work/$source" | cut -d' ' -f1)
    sep=','; [ "$i" -eq $((n - 1)) ] && sep=''
    echo "    { \"name\": \"$name\", \"source\": \"$source\", \"options\": \"$opts\", \"length\": $len, \"sha256\": \"$sha\" }$sep"
  done
  echo '  ]'
  echo '}'
} > "$out/manifest.json"
ls -l "$out"
