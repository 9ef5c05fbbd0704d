"""Replays the statements the app sent, grouped, with native SQLite (python's sqlite3 module).

Usage: python3 native_replay.py <database file> <groups.json>
The file is opened as the app's worker opens its own (persistent journal, full sync, exclusive lock,
a 16 MiB page cache). Every group is replayed in order; each timed group is timed whole, and
their milliseconds are printed as a JSON list, with the SQLite version.
"""
import base64
import json
import re
import sqlite3
import sys
import time


def value(v):
    if isinstance(v, dict) and "$blob" in v:
        return base64.b64decode(v["$blob"])
    return v


def main():
    db_path, groups_path = sys.argv[1], sys.argv[2]
    with open(groups_path, encoding="utf-8") as f:
        groups = json.load(f)
    con = sqlite3.connect(db_path, isolation_level=None)
    # The app's own check function: fails its statement with the message, as the app's does.
    def raise_error(message):
        raise sqlite3.DatabaseError(message)

    con.create_function("raise_error", 1, raise_error)

    # The app's search and fold functions, as near as python's case folding comes: a timing
    # reference, not the app's exact fold.
    def fold_case(text):
        return None if text is None else str(text).casefold()

    def fold_key(text):
        return None if text is None else str(text).strip().casefold()

    patterns = {}

    def word_texts_contain(query, _id, *texts):
        if query is None:
            return 0
        pattern = patterns.get(query)
        if pattern is None:
            parts = [".*" if c == "%" else "." if c == "_" else re.escape(c) for c in query.casefold()]
            pattern = patterns[query] = re.compile("".join(parts), re.S)
        return int(any(t is not None and pattern.search(str(t).casefold()) for t in texts))

    con.create_function("fold_case", 1, fold_case, deterministic=True)
    con.create_function("fold_key", 1, fold_key, deterministic=True)
    con.create_function("word_texts_contain", -1, word_texts_contain, deterministic=True)
    con.execute("PRAGMA locking_mode = EXCLUSIVE")
    con.execute("PRAGMA cache_size = -16384")
    con.execute("PRAGMA synchronous = FULL")
    con.execute("PRAGMA journal_mode = PERSIST")
    times = []
    for group in groups:
        start = time.perf_counter()
        for request in group["requests"]:
            if request.get("transaction"):
                con.execute("BEGIN")
            for statement in request["statements"]:
                if "argsList" in statement:
                    for args in statement["argsList"]:
                        con.execute(statement["sql"], [value(a) for a in args]).fetchall()
                else:
                    con.execute(statement["sql"], [value(a) for a in statement.get("args", [])]).fetchall()
            if request.get("transaction"):
                con.execute("COMMIT")
        if group["timed"]:
            times.append((time.perf_counter() - start) * 1000)
    con.close()
    print(json.dumps({"sqlite": sqlite3.sqlite_version, "ms": times}))


main()
