;; XXH64 with seed 0 in 64-bit integer arithmetic, for the content checksum of a frame.
;; JavaScript has no 64-bit integers short of BigInt, and emulating them with 32-bit halves
;; costs several times the work; here every step is one machine instruction.
;;
;; The caller copies the data through the first page of memory: `reset`, then `stripes` for
;; each chunk of whole 32-byte stripes at address 0, then `digest` with the total length and
;; the last (under 32) bytes at address 0. Assembled by wasm-assembler.ts; xxhash64.ts holds the
;; same algorithm in 32-bit halves for engines without WebAssembly.
(module
  (memory (export "memory") 1)

  ;; The four lanes of the stripe loop.
  (global $v1 (mut i64) (i64.const 0))
  (global $v2 (mut i64) (i64.const 0))
  (global $v3 (mut i64) (i64.const 0))
  (global $v4 (mut i64) (i64.const 0))

  ;; acc = rotl(acc + input * P2, 31) * P1
  (func $round (param $acc i64) (param $input i64) (result i64)
    local.get $acc
    local.get $input
    i64.const 0xC2B2AE3D27D4EB4F
    i64.mul
    i64.add
    i64.const 31
    i64.rotl
    i64.const 0x9E3779B185EBCA87
    i64.mul)

  ;; h = (h ^ round(0, lane)) * P1 + P4
  (func $merge (param $h i64) (param $lane i64) (result i64)
    local.get $h
    i64.const 0
    local.get $lane
    call $round
    i64.xor
    i64.const 0x9E3779B185EBCA87
    i64.mul
    i64.const 0x85EBCA77C2B2AE63
    i64.add)

  (func $reset (export "reset")
    i64.const 0x60EA27EEADC0B5D6 ;; P1 + P2
    global.set $v1
    i64.const 0xC2B2AE3D27D4EB4F ;; P2
    global.set $v2
    i64.const 0
    global.set $v3
    i64.const 0x61C8864E7A143579 ;; -P1
    global.set $v4)

  ;; Absorbs the stripes in [0, length); length is a multiple of 32.
  (func $stripes (export "stripes") (param $length i32)
    (local $p i32) (local $a i64) (local $b i64) (local $c i64) (local $d i64)
    global.get $v1
    local.set $a
    global.get $v2
    local.set $b
    global.get $v3
    local.set $c
    global.get $v4
    local.set $d
    block $done
      loop $next
        local.get $p
        local.get $length
        i32.ge_u
        br_if $done
        local.get $a
        local.get $p
        i64.load
        call $round
        local.set $a
        local.get $b
        local.get $p
        i64.load offset=8
        call $round
        local.set $b
        local.get $c
        local.get $p
        i64.load offset=16
        call $round
        local.set $c
        local.get $d
        local.get $p
        i64.load offset=24
        call $round
        local.set $d
        local.get $p
        i32.const 32
        i32.add
        local.set $p
        br $next
      end
    end
    local.get $a
    global.set $v1
    local.get $b
    global.set $v2
    local.get $c
    global.set $v3
    local.get $d
    global.set $v4)

  ;; The hash of `total` bytes whose last `tail` (under 32) bytes are at address 0.
  (func $digest (export "digest") (param $total i64) (param $tail i32) (result i64)
    (local $h i64) (local $p i32)
    local.get $total
    i64.const 32
    i64.lt_u
    if
      i64.const 0x27D4EB2F165667C5 ;; P5
      local.set $h
    else
      global.get $v1
      i64.const 1
      i64.rotl
      global.get $v2
      i64.const 7
      i64.rotl
      i64.add
      global.get $v3
      i64.const 12
      i64.rotl
      i64.add
      global.get $v4
      i64.const 18
      i64.rotl
      i64.add
      global.get $v1
      call $merge
      global.get $v2
      call $merge
      global.get $v3
      call $merge
      global.get $v4
      call $merge
      local.set $h
    end
    local.get $h
    local.get $total
    i64.add
    local.set $h
    ;; 8-byte words: h = rotl(h ^ round(0, word), 27) * P1 + P4
    block $words_done
      loop $word
        local.get $p
        i32.const 8
        i32.add
        local.get $tail
        i32.gt_u
        br_if $words_done
        local.get $h
        i64.const 0
        local.get $p
        i64.load
        call $round
        i64.xor
        i64.const 27
        i64.rotl
        i64.const 0x9E3779B185EBCA87
        i64.mul
        i64.const 0x85EBCA77C2B2AE63
        i64.add
        local.set $h
        local.get $p
        i32.const 8
        i32.add
        local.set $p
        br $word
      end
    end
    ;; A 4-byte word: h = rotl(h ^ word * P1, 23) * P2 + P3
    local.get $p
    i32.const 4
    i32.add
    local.get $tail
    i32.le_u
    if
      local.get $h
      local.get $p
      i64.load32_u
      i64.const 0x9E3779B185EBCA87
      i64.mul
      i64.xor
      i64.const 23
      i64.rotl
      i64.const 0xC2B2AE3D27D4EB4F
      i64.mul
      i64.const 0x165667B19E3779F9
      i64.add
      local.set $h
      local.get $p
      i32.const 4
      i32.add
      local.set $p
    end
    ;; Single bytes: h = rotl(h ^ byte * P5, 11) * P1
    block $bytes_done
      loop $byte
        local.get $p
        local.get $tail
        i32.ge_u
        br_if $bytes_done
        local.get $h
        local.get $p
        i64.load8_u
        i64.const 0x27D4EB2F165667C5
        i64.mul
        i64.xor
        i64.const 11
        i64.rotl
        i64.const 0x9E3779B185EBCA87
        i64.mul
        local.set $h
        local.get $p
        i32.const 1
        i32.add
        local.set $p
        br $byte
      end
    end
    ;; Avalanche: h ^= h >> 33; h *= P2; h ^= h >> 29; h *= P3; h ^= h >> 32
    local.get $h
    local.get $h
    i64.const 33
    i64.shr_u
    i64.xor
    i64.const 0xC2B2AE3D27D4EB4F
    i64.mul
    local.tee $h
    local.get $h
    i64.const 29
    i64.shr_u
    i64.xor
    i64.const 0x165667B19E3779F9
    i64.mul
    local.tee $h
    local.get $h
    i64.const 32
    i64.shr_u
    i64.xor))
