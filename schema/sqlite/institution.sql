-- One institution's database: antimicrobials, protocols, renal adjustment rules, forum comments and
-- supplements. Antibiogram tables (one per hospital and ward) are made from antibiogram.sql.
-- Every table keeps the order of insertion in its autoincrement id; text columns fold ASCII
-- letter case in comparisons, as on the MySQL-compatible engine, and hold no more characters than
-- the same column there (bytes of UTF-8 for TEXT). length() stops at a NUL character, so the bytes
-- are bounded too: at most four a character, as in UTF-8.

CREATE TABLE `antimicrobial` (
  `id` INTEGER PRIMARY KEY AUTOINCREMENT,
  `base_name` TEXT COLLATE NOCASE NULL CHECK (length(`base_name`) <= 255 AND length(CAST(`base_name` AS BLOB)) <= 1020),
  `antimicrobial` TEXT COLLATE NOCASE NULL CHECK (length(`antimicrobial`) <= 255 AND length(CAST(`antimicrobial` AS BLOB)) <= 1020),
  `dose` TEXT COLLATE NOCASE NULL CHECK (length(`dose`) <= 255 AND length(CAST(`dose` AS BLOB)) <= 1020),
  -- a decimal number as text, or " - " where no cost is recorded
  `daily_cost` TEXT COLLATE NOCASE NULL CHECK (length(`daily_cost`) <= 64 AND length(CAST(`daily_cost` AS BLOB)) <= 256)
);
CREATE INDEX `antimicrobial_base_name` ON `antimicrobial` (`base_name`);

CREATE TABLE `sepsis_protocols` (
  `id` INTEGER PRIMARY KEY AUTOINCREMENT,
  `sepsis_category` TEXT COLLATE NOCASE NULL CHECK (length(`sepsis_category`) <= 255 AND length(CAST(`sepsis_category` AS BLOB)) <= 1020),
  `sepsis_subcategory` TEXT COLLATE NOCASE NULL CHECK (length(`sepsis_subcategory`) <= 1000 AND length(CAST(`sepsis_subcategory` AS BLOB)) <= 4000),
  `treatment` TEXT COLLATE NOCASE NULL CHECK (length(CAST(`treatment` AS BLOB)) <= 65535),
  `weightCalc` TEXT COLLATE NOCASE NULL CHECK (length(`weightCalc`) <= 16 AND length(CAST(`weightCalc` AS BLOB)) <= 64)
);
CREATE INDEX `sepsis_protocols_category` ON `sepsis_protocols` (`sepsis_category`);

CREATE TABLE `nonsepsis_protocols` (
  `id` INTEGER PRIMARY KEY AUTOINCREMENT,
  `sepsis_category` TEXT COLLATE NOCASE NULL CHECK (length(`sepsis_category`) <= 255 AND length(CAST(`sepsis_category` AS BLOB)) <= 1020),
  `sepsis_subcategory` TEXT COLLATE NOCASE NULL CHECK (length(`sepsis_subcategory`) <= 1000 AND length(CAST(`sepsis_subcategory` AS BLOB)) <= 4000),
  `treatment` TEXT COLLATE NOCASE NULL CHECK (length(CAST(`treatment` AS BLOB)) <= 65535),
  `weightCalc` TEXT COLLATE NOCASE NULL CHECK (length(`weightCalc`) <= 16 AND length(CAST(`weightCalc` AS BLOB)) <= 64)
);
CREATE INDEX `nonsepsis_protocols_category` ON `nonsepsis_protocols` (`sepsis_category`);

CREATE TABLE `renalAdjust` (
  `id` INTEGER PRIMARY KEY AUTOINCREMENT,
  `antimicrobial` TEXT COLLATE NOCASE NULL CHECK (length(`antimicrobial`) <= 255 AND length(CAST(`antimicrobial` AS BLOB)) <= 1020),
  `dose` TEXT COLLATE NOCASE NULL CHECK (length(`dose`) <= 255 AND length(CAST(`dose` AS BLOB)) <= 1020),
  `crcl` TEXT COLLATE NOCASE NULL CHECK (length(`crcl`) <= 255 AND length(CAST(`crcl` AS BLOB)) <= 1020),
  `dose_adjusted` TEXT COLLATE NOCASE NULL CHECK (length(CAST(`dose_adjusted` AS BLOB)) <= 65535)
);
CREATE INDEX `renalAdjust_drug` ON `renalAdjust` (`antimicrobial`, `dose`);

CREATE TABLE `threaders` (
  `id` INTEGER PRIMARY KEY AUTOINCREMENT,
  `thread` TEXT COLLATE NOCASE NULL CHECK (length(CAST(`thread` AS BLOB)) <= 65535),
  `comment` TEXT COLLATE NOCASE NULL CHECK (length(CAST(`comment` AS BLOB)) <= 65535),
  `person` TEXT COLLATE NOCASE NULL CHECK (length(`person`) <= 255 AND length(CAST(`person` AS BLOB)) <= 1020),
  -- the posting date, for instance "7 March 2024"
  `time` TEXT COLLATE NOCASE NULL CHECK (length(`time`) <= 32 AND length(CAST(`time` AS BLOB)) <= 128),
  -- the client's id of the post, so that a post sent again after an unknown outcome is stored once
  `request_id` TEXT NULL CHECK (length(`request_id`) <= 64 AND length(CAST(`request_id` AS BLOB)) <= 256),
  -- when the row was stored, in microseconds since 1970 (0 for rows older than the column): the
  -- posting order with `id` as tie-break
  `stored_at` INTEGER NOT NULL DEFAULT 0,
  -- why the stewardship team hid the comment from the forum; NULL while it is shown
  `hidden_reason` TEXT NULL CHECK (length(`hidden_reason`) <= 1000 AND length(CAST(`hidden_reason` AS BLOB)) <= 4000)
);
CREATE INDEX `threaders_thread` ON `threaders` (`thread`);
CREATE UNIQUE INDEX `threaders_request_id` ON `threaders` (`request_id`);

CREATE TABLE `supplements` (
  `id` INTEGER PRIMARY KEY AUTOINCREMENT,
  -- the name with "_" for each blank; also the picture's file name
  `supplement_list` TEXT COLLATE NOCASE NULL CHECK (length(`supplement_list`) <= 255 AND length(CAST(`supplement_list` AS BLOB)) <= 1020)
);

-- The data version, as on the MySQL-compatible engine: the row's count plus one for each row of
-- `data_changes`, which the tools add with the rows they change (webServices/db/data-version.ts).
-- The service host reads SQLite's own count of commits instead, which every connection's commit
-- moves.
CREATE TABLE `data_version` (
  `id` INTEGER PRIMARY KEY,
  `version` INTEGER NOT NULL
);
INSERT INTO `data_version` (`id`, `version`) VALUES (1, 0);

CREATE TABLE `data_changes` (
  `id` INTEGER PRIMARY KEY
);
