;; SHA-256 for the HLS proxy's ids and playlist digests. `hash4` hashes four messages at once, one per i32x4
;; lane; `compress` runs whole blocks of one message. Assembled by scripts/assemble-wasm.ts into
;; sha256-wasm-bytes.ts (a test checks the two agree).
;;
;; Memory (the caller writes from `free` on):
;;     0  the 64 round constants
;;   256  the initial state
;;   512  `state4`: the four lanes' states, word k of lane j at 512 + 16k + 4j (what `hash4` leaves)
;;   640  the first block last hashed in a lane (64 bytes), 704 the state after it, 736 whether they are set
;;   768  per lane: blocks left (16 bytes), next block's address (16), whether the first block was skipped (16)
;;  1024  the four lanes' schedule, 64 words of i32x4
;;  2048  one message's schedule, 64 words
;;  2304  `state1`: a state for `compress`
;;  4096  `free`
(module
  (memory (export "memory") 1)
  (global (export "state4") i32 (i32.const 512))
  (global (export "state1") i32 (i32.const 2304))
  (global (export "free") i32 (i32.const 4096))

  (data (i32.const 0)
    "\98\2f\8a\42\91\44\37\71\cf\fb\c0\b5\a5\db\b5\e9\5b\c2\56\39\f1\11\f1\59\a4\82\3f\92\d5\5e\1c\ab"
    "\98\aa\07\d8\01\5b\83\12\be\85\31\24\c3\7d\0c\55\74\5d\be\72\fe\b1\de\80\a7\06\dc\9b\74\f1\9b\c1"
    "\c1\69\9b\e4\86\47\be\ef\c6\9d\c1\0f\cc\a1\0c\24\6f\2c\e9\2d\aa\84\74\4a\dc\a9\b0\5c\da\88\f9\76"
    "\52\51\3e\98\6d\c6\31\a8\c8\27\03\b0\c7\7f\59\bf\f3\0b\e0\c6\47\91\a7\d5\51\63\ca\06\67\29\29\14"
    "\85\0a\b7\27\38\21\1b\2e\fc\6d\2c\4d\13\0d\38\53\54\73\0a\65\bb\0a\6a\76\2e\c9\c2\81\85\2c\72\92"
    "\a1\e8\bf\a2\4b\66\1a\a8\70\8b\4b\c2\a3\51\6c\c7\19\e8\92\d1\24\06\99\d6\85\35\0e\f4\70\a0\6a\10"
    "\16\c1\a4\19\08\6c\37\1e\4c\77\48\27\b5\bc\b0\34\b3\0c\1c\39\4a\aa\d8\4e\4f\ca\9c\5b\f3\6f\2e\68"
    "\ee\82\8f\74\6f\63\a5\78\14\78\c8\84\08\02\c7\8c\fa\ff\be\90\eb\6c\50\a4\f7\a3\f9\be\f2\78\71\c6")
  (data (i32.const 256)
    "\67\e6\09\6a\85\ae\67\bb\72\f3\6e\3c\3a\f5\4f\a5\7f\52\0e\51\8c\68\05\9b\ab\d9\83\1f\19\cd\e0\5b")

  (func $bswap (param $x i32) (result i32)
    (i32.or
      (i32.and (i32.rotl (local.get $x) (i32.const 8)) (i32.const 0x00ff00ff))
      (i32.and (i32.rotr (local.get $x) (i32.const 8)) (i32.const 0xff00ff00))))

  ;; Pads the n bytes at p in place (they need 72 bytes after them) and returns the padded length in blocks.
  (func $pad (param $p i32) (param $n i32) (result i32)
    (local $end i32)
    (local.set $end
      (i32.add (local.get $p)
        (i32.shl (i32.add (i32.shr_u (i32.add (local.get $n) (i32.const 8)) (i32.const 6)) (i32.const 1))
          (i32.const 6))))
    (i32.store8 (i32.add (local.get $p) (local.get $n)) (i32.const 0x80))
    (memory.fill
      (i32.add (i32.add (local.get $p) (local.get $n)) (i32.const 1))
      (i32.const 0)
      (i32.sub (i32.sub (local.get $end) (i32.const 9)) (i32.add (local.get $p) (local.get $n))))
    ;; The length in bits, big-endian; a message here is far below 512 MiB.
    (i32.store (i32.sub (local.get $end) (i32.const 8)) (i32.const 0))
    (i32.store (i32.sub (local.get $end) (i32.const 4)) (call $bswap (i32.shl (local.get $n) (i32.const 3))))
    (i32.shr_u (i32.sub (local.get $end) (local.get $p)) (i32.const 6)))

  ;; Pads lane j's message and sets its state: after the kept first block when its first block is that one
  ;; (the ids of one playlist mostly share their first 64 bytes), else the initial one.
  (func $start_lane (param $j i32) (param $p i32) (param $n i32)
    (local $blocks i32) (local $skip i32) (local $from i32) (local $k i32)
    (local.set $blocks (call $pad (local.get $p) (local.get $n)))
    (local.set $from (i32.const 256))
    (if (i32.load (i32.const 736))
      (then
        (if (i32.eqz (v128.any_true
              (v128.or
                (v128.or
                  (v128.xor (v128.load (local.get $p)) (v128.load (i32.const 640)))
                  (v128.xor (v128.load offset=16 (local.get $p)) (v128.load (i32.const 656))))
                (v128.or
                  (v128.xor (v128.load offset=32 (local.get $p)) (v128.load (i32.const 672)))
                  (v128.xor (v128.load offset=48 (local.get $p)) (v128.load (i32.const 688)))))))
          (then
            (local.set $skip (i32.const 1))
            (local.set $from (i32.const 704))))))
    (loop $words
      (i32.store
        (i32.add (i32.add (i32.const 512) (i32.shl (local.get $k) (i32.const 4))) (i32.shl (local.get $j) (i32.const 2)))
        (i32.load (i32.add (local.get $from) (i32.shl (local.get $k) (i32.const 2)))))
      (local.set $k (i32.add (local.get $k) (i32.const 1)))
      (br_if $words (i32.lt_u (local.get $k) (i32.const 8))))
    (local.set $j (i32.shl (local.get $j) (i32.const 2)))
    (i32.store offset=768 (local.get $j) (i32.sub (local.get $blocks) (local.get $skip)))
    ;; A lane with nothing left points at its one block, not past it.
    (i32.store offset=784 (local.get $j)
      (select (i32.add (local.get $p) (i32.const 64)) (local.get $p)
        (i32.and (local.get $skip) (i32.gt_u (local.get $blocks) (i32.const 1)))))
    (i32.store offset=800 (local.get $j) (local.get $skip)))

  ;; Keeps lane j's first block and the state after it.
  (func $keep_lane (param $j i32) (param $p i32)
    (local $k i32)
    (v128.store (i32.const 640) (v128.load (local.get $p)))
    (v128.store (i32.const 656) (v128.load offset=16 (local.get $p)))
    (v128.store (i32.const 672) (v128.load offset=32 (local.get $p)))
    (v128.store (i32.const 688) (v128.load offset=48 (local.get $p)))
    (loop $words
      (i32.store offset=704 (i32.shl (local.get $k) (i32.const 2))
        (i32.load
          (i32.add (i32.add (i32.const 512) (i32.shl (local.get $k) (i32.const 4))) (i32.shl (local.get $j) (i32.const 2)))))
      (local.set $k (i32.add (local.get $k) (i32.const 1)))
      (br_if $words (i32.lt_u (local.get $k) (i32.const 8))))
    (i32.store (i32.const 736) (i32.const 1)))

  ;; Four words of each lane's block (at p0 … p3, plus `at`) as four schedule words of i32x4 at w, big-endian.
  (func $load4 (param $w i32) (param $p0 i32) (param $p1 i32) (param $p2 i32) (param $p3 i32)
    (local $t0 v128) (local $t1 v128) (local $t2 v128) (local $t3 v128)
    (local.set $t0
      (i8x16.shuffle 3 2 1 0 19 18 17 16 7 6 5 4 23 22 21 20 (v128.load (local.get $p0)) (v128.load (local.get $p1))))
    (local.set $t1
      (i8x16.shuffle 11 10 9 8 27 26 25 24 15 14 13 12 31 30 29 28 (v128.load (local.get $p0)) (v128.load (local.get $p1))))
    (local.set $t2
      (i8x16.shuffle 3 2 1 0 19 18 17 16 7 6 5 4 23 22 21 20 (v128.load (local.get $p2)) (v128.load (local.get $p3))))
    (local.set $t3
      (i8x16.shuffle 11 10 9 8 27 26 25 24 15 14 13 12 31 30 29 28 (v128.load (local.get $p2)) (v128.load (local.get $p3))))
    (v128.store (local.get $w)
      (i8x16.shuffle 0 1 2 3 4 5 6 7 16 17 18 19 20 21 22 23 (local.get $t0) (local.get $t2)))
    (v128.store offset=16 (local.get $w)
      (i8x16.shuffle 8 9 10 11 12 13 14 15 24 25 26 27 28 29 30 31 (local.get $t0) (local.get $t2)))
    (v128.store offset=32 (local.get $w)
      (i8x16.shuffle 0 1 2 3 4 5 6 7 16 17 18 19 20 21 22 23 (local.get $t1) (local.get $t3)))
    (v128.store offset=48 (local.get $w)
      (i8x16.shuffle 8 9 10 11 12 13 14 15 24 25 26 27 28 29 30 31 (local.get $t1) (local.get $t3))))

  ;; One block of every lane into `state4`; lanes outside the mask keep their state.
  (func $compress4 (param $p0 i32) (param $p1 i32) (param $p2 i32) (param $p3 i32) (param $mask v128)
    (local $a v128) (local $b v128) (local $c v128) (local $d v128)
    (local $e v128) (local $f v128) (local $g v128) (local $h v128)
    (local $t1 v128) (local $x v128) (local $y v128) (local $w i32) (local $k i32)
    (call $load4 (i32.const 1024) (local.get $p0) (local.get $p1) (local.get $p2) (local.get $p3))
    (call $load4 (i32.const 1088) (i32.add (local.get $p0) (i32.const 16)) (i32.add (local.get $p1) (i32.const 16))
      (i32.add (local.get $p2) (i32.const 16)) (i32.add (local.get $p3) (i32.const 16)))
    (call $load4 (i32.const 1152) (i32.add (local.get $p0) (i32.const 32)) (i32.add (local.get $p1) (i32.const 32))
      (i32.add (local.get $p2) (i32.const 32)) (i32.add (local.get $p3) (i32.const 32)))
    (call $load4 (i32.const 1216) (i32.add (local.get $p0) (i32.const 48)) (i32.add (local.get $p1) (i32.const 48))
      (i32.add (local.get $p2) (i32.const 48)) (i32.add (local.get $p3) (i32.const 48)))
    ;; w[t] = σ1(w[t-2]) + w[t-7] + σ0(w[t-15]) + w[t-16], with $w at w[t-16]
    (local.set $w (i32.const 1024))
    (loop $schedule
      (local.set $x (v128.load offset=224 (local.get $w)))
      (local.set $y (v128.load offset=16 (local.get $w)))
      (v128.store offset=256 (local.get $w)
        (i32x4.add
          (i32x4.add
            (v128.xor
              (v128.xor
                (v128.or (i32x4.shr_u (local.get $x) (i32.const 17)) (i32x4.shl (local.get $x) (i32.const 15)))
                (v128.or (i32x4.shr_u (local.get $x) (i32.const 19)) (i32x4.shl (local.get $x) (i32.const 13))))
              (i32x4.shr_u (local.get $x) (i32.const 10)))
            (v128.load offset=144 (local.get $w)))
          (i32x4.add
            (v128.xor
              (v128.xor
                (v128.or (i32x4.shr_u (local.get $y) (i32.const 7)) (i32x4.shl (local.get $y) (i32.const 25)))
                (v128.or (i32x4.shr_u (local.get $y) (i32.const 18)) (i32x4.shl (local.get $y) (i32.const 14))))
              (i32x4.shr_u (local.get $y) (i32.const 3)))
            (v128.load (local.get $w)))))
      (local.set $w (i32.add (local.get $w) (i32.const 16)))
      (br_if $schedule (i32.lt_u (local.get $w) (i32.const 1792))))
    (local.set $a (v128.load (i32.const 512)))
    (local.set $b (v128.load (i32.const 528)))
    (local.set $c (v128.load (i32.const 544)))
    (local.set $d (v128.load (i32.const 560)))
    (local.set $e (v128.load (i32.const 576)))
    (local.set $f (v128.load (i32.const 592)))
    (local.set $g (v128.load (i32.const 608)))
    (local.set $h (v128.load (i32.const 624)))
    (local.set $w (i32.const 1024))
    (local.set $k (i32.const 0))
    (loop $rounds
      ;; t1 = h + Σ1(e) + ch(e, f, g) + k[t] + w[t]
      (local.set $t1
        (i32x4.add
          (i32x4.add
            (i32x4.add (local.get $h)
              (v128.xor
                (v128.xor
                  (v128.or (i32x4.shr_u (local.get $e) (i32.const 6)) (i32x4.shl (local.get $e) (i32.const 26)))
                  (v128.or (i32x4.shr_u (local.get $e) (i32.const 11)) (i32x4.shl (local.get $e) (i32.const 21))))
                (v128.or (i32x4.shr_u (local.get $e) (i32.const 25)) (i32x4.shl (local.get $e) (i32.const 7)))))
            (v128.bitselect (local.get $f) (local.get $g) (local.get $e)))
          (i32x4.add (v128.load32_splat (local.get $k)) (v128.load (local.get $w)))))
      (local.set $h (local.get $g))
      (local.set $g (local.get $f))
      (local.set $f (local.get $e))
      (local.set $e (i32x4.add (local.get $d) (local.get $t1)))
      (local.set $d (local.get $c))
      ;; a' = t1 + Σ0(a) + maj(a, b, c); maj takes b where a and c differ
      (local.set $t1
        (i32x4.add
          (i32x4.add (local.get $t1)
            (v128.xor
              (v128.xor
                (v128.or (i32x4.shr_u (local.get $a) (i32.const 2)) (i32x4.shl (local.get $a) (i32.const 30)))
                (v128.or (i32x4.shr_u (local.get $a) (i32.const 13)) (i32x4.shl (local.get $a) (i32.const 19))))
              (v128.or (i32x4.shr_u (local.get $a) (i32.const 22)) (i32x4.shl (local.get $a) (i32.const 10)))))
          (v128.bitselect (local.get $b) (local.get $a) (v128.xor (local.get $a) (local.get $c)))))
      (local.set $c (local.get $b))
      (local.set $b (local.get $a))
      (local.set $a (local.get $t1))
      (local.set $w (i32.add (local.get $w) (i32.const 16)))
      (local.set $k (i32.add (local.get $k) (i32.const 4)))
      (br_if $rounds (i32.lt_u (local.get $k) (i32.const 256))))
    (v128.store (i32.const 512)
      (v128.bitselect (i32x4.add (v128.load (i32.const 512)) (local.get $a)) (v128.load (i32.const 512)) (local.get $mask)))
    (v128.store (i32.const 528)
      (v128.bitselect (i32x4.add (v128.load (i32.const 528)) (local.get $b)) (v128.load (i32.const 528)) (local.get $mask)))
    (v128.store (i32.const 544)
      (v128.bitselect (i32x4.add (v128.load (i32.const 544)) (local.get $c)) (v128.load (i32.const 544)) (local.get $mask)))
    (v128.store (i32.const 560)
      (v128.bitselect (i32x4.add (v128.load (i32.const 560)) (local.get $d)) (v128.load (i32.const 560)) (local.get $mask)))
    (v128.store (i32.const 576)
      (v128.bitselect (i32x4.add (v128.load (i32.const 576)) (local.get $e)) (v128.load (i32.const 576)) (local.get $mask)))
    (v128.store (i32.const 592)
      (v128.bitselect (i32x4.add (v128.load (i32.const 592)) (local.get $f)) (v128.load (i32.const 592)) (local.get $mask)))
    (v128.store (i32.const 608)
      (v128.bitselect (i32x4.add (v128.load (i32.const 608)) (local.get $g)) (v128.load (i32.const 608)) (local.get $mask)))
    (v128.store (i32.const 624)
      (v128.bitselect (i32x4.add (v128.load (i32.const 624)) (local.get $h)) (v128.load (i32.const 624)) (local.get $mask))))

  ;; The digests of the four messages of n0 … n3 bytes at p0 … p3 (each with 72 bytes free after it) into
  ;; `state4`. Lanes run to their own block counts; a lane repeated hashes the same message twice.
  (func (export "hash4")
    (param $p0 i32) (param $n0 i32) (param $p1 i32) (param $n1 i32)
    (param $p2 i32) (param $n2 i32) (param $p3 i32) (param $n3 i32)
    (local $left v128) (local $blocks i32) (local $i i32) (local $j i32) (local $kept i32) (local $x i32)
    (call $start_lane (i32.const 0) (local.get $p0) (local.get $n0))
    (call $start_lane (i32.const 1) (local.get $p1) (local.get $n1))
    (call $start_lane (i32.const 2) (local.get $p2) (local.get $n2))
    (call $start_lane (i32.const 3) (local.get $p3) (local.get $n3))
    (local.set $left (v128.load (i32.const 768)))
    (local.set $blocks (i32.load (i32.const 768)))
    (if (i32.gt_u (i32.load (i32.const 772)) (local.get $blocks)) (then (local.set $blocks (i32.load (i32.const 772)))))
    (if (i32.gt_u (i32.load (i32.const 776)) (local.get $blocks)) (then (local.set $blocks (i32.load (i32.const 776)))))
    (if (i32.gt_u (i32.load (i32.const 780)) (local.get $blocks)) (then (local.set $blocks (i32.load (i32.const 780)))))
    (block $done
      (loop $block
        (br_if $done (i32.ge_u (local.get $i) (local.get $blocks)))
        (call $compress4
          (i32.load (i32.const 784)) (i32.load (i32.const 788)) (i32.load (i32.const 792)) (i32.load (i32.const 796))
          (i32x4.gt_s (local.get $left) (i32x4.splat (local.get $i))))
        ;; After the first block: keep that of the last lane that did not skip it.
        (if (i32.eqz (local.get $i))
          (then
            (local.set $kept (i32.const 0))
            (local.set $j (i32.const 3))
            (loop $lanes
              (if (i32.and (i32.eqz (local.get $kept))
                    (i32.eqz (i32.load offset=800 (i32.shl (local.get $j) (i32.const 2)))))
                (then
                  (call $keep_lane (local.get $j) (i32.load offset=784 (i32.shl (local.get $j) (i32.const 2))))
                  (local.set $kept (i32.const 1))))
              (local.set $j (i32.sub (local.get $j) (i32.const 1)))
              (br_if $lanes (i32.ge_s (local.get $j) (i32.const 0))))))
        (local.set $i (i32.add (local.get $i) (i32.const 1)))
        ;; A lane still running moves to its next block; one done stays where it is.
        (local.set $j (i32.const 0))
        (loop $lanes
          (local.set $x (i32.shl (local.get $j) (i32.const 2)))
          (if (i32.lt_u (local.get $i) (i32.load offset=768 (local.get $x)))
            (then
              (i32.store offset=784 (local.get $x) (i32.add (i32.load offset=784 (local.get $x)) (i32.const 64)))))
          (local.set $j (i32.add (local.get $j) (i32.const 1)))
          (br_if $lanes (i32.lt_u (local.get $j) (i32.const 4))))
        (br $block))))

  ;; The given whole blocks of one message at p into the state at st.
  (func (export "compress") (param $st i32) (param $p i32) (param $blocks i32)
    (local $a i32) (local $b i32) (local $c i32) (local $d i32)
    (local $e i32) (local $f i32) (local $g i32) (local $h i32)
    (local $t1 i32) (local $x i32) (local $y i32) (local $w i32) (local $end i32)
    (local.set $end (i32.add (local.get $p) (i32.shl (local.get $blocks) (i32.const 6))))
    (block $done
      (loop $block
        (br_if $done (i32.ge_u (local.get $p) (local.get $end)))
        (v128.store (i32.const 2048)
          (i8x16.shuffle 3 2 1 0 7 6 5 4 11 10 9 8 15 14 13 12 (v128.load (local.get $p)) (v128.load (local.get $p))))
        (v128.store (i32.const 2064)
          (i8x16.shuffle 3 2 1 0 7 6 5 4 11 10 9 8 15 14 13 12
            (v128.load offset=16 (local.get $p)) (v128.load offset=16 (local.get $p))))
        (v128.store (i32.const 2080)
          (i8x16.shuffle 3 2 1 0 7 6 5 4 11 10 9 8 15 14 13 12
            (v128.load offset=32 (local.get $p)) (v128.load offset=32 (local.get $p))))
        (v128.store (i32.const 2096)
          (i8x16.shuffle 3 2 1 0 7 6 5 4 11 10 9 8 15 14 13 12
            (v128.load offset=48 (local.get $p)) (v128.load offset=48 (local.get $p))))
        (local.set $w (i32.const 2048))
        (loop $schedule
          (local.set $x (i32.load offset=56 (local.get $w)))
          (local.set $y (i32.load offset=4 (local.get $w)))
          (i32.store offset=64 (local.get $w)
            (i32.add
              (i32.add
                (i32.xor
                  (i32.xor (i32.rotr (local.get $x) (i32.const 17)) (i32.rotr (local.get $x) (i32.const 19)))
                  (i32.shr_u (local.get $x) (i32.const 10)))
                (i32.load offset=36 (local.get $w)))
              (i32.add
                (i32.xor
                  (i32.xor (i32.rotr (local.get $y) (i32.const 7)) (i32.rotr (local.get $y) (i32.const 18)))
                  (i32.shr_u (local.get $y) (i32.const 3)))
                (i32.load (local.get $w)))))
          (local.set $w (i32.add (local.get $w) (i32.const 4)))
          (br_if $schedule (i32.lt_u (local.get $w) (i32.const 2240))))
        (local.set $a (i32.load (local.get $st)))
        (local.set $b (i32.load offset=4 (local.get $st)))
        (local.set $c (i32.load offset=8 (local.get $st)))
        (local.set $d (i32.load offset=12 (local.get $st)))
        (local.set $e (i32.load offset=16 (local.get $st)))
        (local.set $f (i32.load offset=20 (local.get $st)))
        (local.set $g (i32.load offset=24 (local.get $st)))
        (local.set $h (i32.load offset=28 (local.get $st)))
        (local.set $w (i32.const 0))
        (loop $rounds
          (local.set $t1
            (i32.add
              (i32.add
                (i32.add (local.get $h)
                  (i32.xor
                    (i32.xor (i32.rotr (local.get $e) (i32.const 6)) (i32.rotr (local.get $e) (i32.const 11)))
                    (i32.rotr (local.get $e) (i32.const 25))))
                (i32.xor (local.get $g) (i32.and (local.get $e) (i32.xor (local.get $f) (local.get $g)))))
              (i32.add (i32.load (local.get $w)) (i32.load offset=2048 (local.get $w)))))
          (local.set $h (local.get $g))
          (local.set $g (local.get $f))
          (local.set $f (local.get $e))
          (local.set $e (i32.add (local.get $d) (local.get $t1)))
          (local.set $d (local.get $c))
          (local.set $t1
            (i32.add
              (i32.add (local.get $t1)
                (i32.xor
                  (i32.xor (i32.rotr (local.get $a) (i32.const 2)) (i32.rotr (local.get $a) (i32.const 13)))
                  (i32.rotr (local.get $a) (i32.const 22))))
              (i32.or (i32.and (local.get $a) (local.get $b))
                (i32.and (local.get $c) (i32.or (local.get $a) (local.get $b))))))
          (local.set $c (local.get $b))
          (local.set $b (local.get $a))
          (local.set $a (local.get $t1))
          (local.set $w (i32.add (local.get $w) (i32.const 4)))
          (br_if $rounds (i32.lt_u (local.get $w) (i32.const 256))))
        (i32.store (local.get $st) (i32.add (i32.load (local.get $st)) (local.get $a)))
        (i32.store offset=4 (local.get $st) (i32.add (i32.load offset=4 (local.get $st)) (local.get $b)))
        (i32.store offset=8 (local.get $st) (i32.add (i32.load offset=8 (local.get $st)) (local.get $c)))
        (i32.store offset=12 (local.get $st) (i32.add (i32.load offset=12 (local.get $st)) (local.get $d)))
        (i32.store offset=16 (local.get $st) (i32.add (i32.load offset=16 (local.get $st)) (local.get $e)))
        (i32.store offset=20 (local.get $st) (i32.add (i32.load offset=20 (local.get $st)) (local.get $f)))
        (i32.store offset=24 (local.get $st) (i32.add (i32.load offset=24 (local.get $st)) (local.get $g)))
        (i32.store offset=28 (local.get $st) (i32.add (i32.load offset=28 (local.get $st)) (local.get $h)))
        (local.set $p (i32.add (local.get $p) (i32.const 64)))
        (br $block))))
)
