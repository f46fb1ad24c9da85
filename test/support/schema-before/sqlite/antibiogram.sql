-- The antibiogram of one hospital and ward. {{table}} is the quoted table name
-- ("antibiogram_" hospital "_" ward); {{index:...}} are quoted index names derived from it.
CREATE TABLE {{table}} (
  `id` INTEGER PRIMARY KEY AUTOINCREMENT,
  `microbe` TEXT COLLATE NOCASE NULL,
  `antimicrobial` TEXT COLLATE NOCASE NULL,
  `base_name` TEXT COLLATE NOCASE NULL,
  -- a number, or a decimal number as text
  `efficacy` TEXT COLLATE NOCASE NULL
);
CREATE INDEX {{index:microbe}} ON {{table}} (`microbe`);
CREATE INDEX {{index:antimicrobial}} ON {{table}} (`antimicrobial`);
