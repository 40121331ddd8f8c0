"""Expands a Day Loom calendar file with icalendar + dateutil and compares every date with the
dates the app counts (written beside it by check_calendar_readers.mjs). Exits 1 on a difference."""
import json
import re
import sys
from collections import defaultdict
from datetime import date, datetime, timedelta

from dateutil.rrule import rrulestr
from icalendar import Calendar

folder = sys.argv[1]
raw = open(f"{folder}/calendar.ics", "rb").read()
with open(f"{folder}/expected.json") as f:
    data = json.load(f)
window_end = date.fromisoformat(data["windowEnd"])
expected = data["expected"]

problems = []
lines = raw.split(b"\r\n")
if any(len(line) > 75 for line in lines):
    problems.append("a line over 75 octets")
if re.search(rb"[\x00-\x08\x0b\x0c\x0e-\x1f\x7f]", raw) or re.search(rb"\r(?!\n)|(?<!\r)\n", raw):
    problems.append("a control character")

calendar = Calendar.from_ical(raw)
shown = defaultdict(list)
vevents = 0
for vevent in calendar.walk("VEVENT"):
    vevents += 1
    uid = str(vevent["UID"])
    tag = re.match(r"^(tag\d+)(?:-\d{8})?@dayloom$", uid).group(1)
    if "RDATE" in vevent and "RRULE" not in vevent:
        problems.append(f"{uid}: RDATE without RRULE")
    start = vevent.decoded("DTSTART")
    if "RRULE" in vevent:
        rule = rrulestr(vevent["RRULE"].to_ical().decode(), dtstart=datetime.combine(start, datetime.min.time()))
        for d in rule.between(datetime.combine(start, datetime.min.time()) - timedelta(days=1),
                              datetime.combine(window_end, datetime.min.time()), inc=False):
            if d.date() < window_end:
                shown[tag].append(d.date().isoformat())
    elif start < window_end:
        shown[tag].append(start.isoformat())

missing = extra = total = 0
for tag, dates in expected.items():
    have = sorted(shown.get(tag, []))
    want = sorted(dates)
    total += len(want)
    m = len(set(want) - set(have))
    x = len(have) - len(want) + m
    if m or x or have != want:
        problems.append(f"{tag}: {m} missing, {x} extra")
    missing += m
    extra += x

print(f"{vevents} VEVENTs, {total} occurrences the app counts; icalendar+dateutil: {missing} missing, {extra} extra")
for p in problems[:20]:
    print("  ", p)
sys.exit(1 if problems else 0)
