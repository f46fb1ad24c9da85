-- The antibiogram of one hospital and ward. {{table}} is the quoted table name
-- ("antibiogram_" hospital "_" ward); {{index:...}} are quoted index names derived from it.
CREATE TABLE {{table}} (
  `id` INTEGER PRIMARY KEY AUTOINCREMENT,
  `microbe` TEXT COLLATE NOCASE NULL CHECK (length(`microbe`) <= 255 AND length(CAST(`microbe` AS BLOB)) <= 1020),
  `antimicrobial` TEXT COLLATE NOCASE NULL CHECK (length(`antimicrobial`) <= 255 AND length(CAST(`antimicrobial` AS BLOB)) <= 1020),
  `base_name` TEXT COLLATE NOCASE NULL CHECK (length(`base_name`) <= 255 AND length(CAST(`base_name` AS BLOB)) <= 1020),
  -- a number, or a decimal number as text
  `efficacy` TEXT COLLATE NOCASE NULL CHECK (length(`efficacy`) <= 32 AND length(CAST(`efficacy` AS BLOB)) <= 128)
);
CREATE INDEX {{index:microbe}} ON {{table}} (`microbe`);
CREATE INDEX {{index:antimicrobial}} ON {{table}} (`antimicrobial`);
