-- One institution's database: antimicrobials, protocols, renal adjustment rules, forum comments and
-- supplements. Antibiogram tables (one per hospital and ward) are made from antibiogram.sql.
-- Every table keeps the order of insertion in its autoincrement id; text columns fold ASCII
-- letter case in comparisons, as on the MySQL-compatible engine.

CREATE TABLE `antimicrobial` (
  `id` INTEGER PRIMARY KEY AUTOINCREMENT,
  `base_name` TEXT COLLATE NOCASE NULL,
  `antimicrobial` TEXT COLLATE NOCASE NULL,
  `dose` TEXT COLLATE NOCASE NULL,
  -- a decimal number as text, or " - " where no cost is recorded
  `daily_cost` TEXT COLLATE NOCASE NULL
);
CREATE INDEX `antimicrobial_base_name` ON `antimicrobial` (`base_name`);

CREATE TABLE `sepsis_protocols` (
  `id` INTEGER PRIMARY KEY AUTOINCREMENT,
  `sepsis_category` TEXT COLLATE NOCASE NULL,
  `sepsis_subcategory` TEXT COLLATE NOCASE NULL,
  `treatment` TEXT COLLATE NOCASE NULL,
  `weightCalc` TEXT COLLATE NOCASE NULL
);
CREATE INDEX `sepsis_protocols_category` ON `sepsis_protocols` (`sepsis_category`);

CREATE TABLE `nonsepsis_protocols` (
  `id` INTEGER PRIMARY KEY AUTOINCREMENT,
  `sepsis_category` TEXT COLLATE NOCASE NULL,
  `sepsis_subcategory` TEXT COLLATE NOCASE NULL,
  `treatment` TEXT COLLATE NOCASE NULL,
  `weightCalc` TEXT COLLATE NOCASE NULL
);
CREATE INDEX `nonsepsis_protocols_category` ON `nonsepsis_protocols` (`sepsis_category`);

CREATE TABLE `renalAdjust` (
  `id` INTEGER PRIMARY KEY AUTOINCREMENT,
  `antimicrobial` TEXT COLLATE NOCASE NULL,
  `dose` TEXT COLLATE NOCASE NULL,
  `crcl` TEXT COLLATE NOCASE NULL,
  `dose_adjusted` TEXT COLLATE NOCASE NULL
);
CREATE INDEX `renalAdjust_drug` ON `renalAdjust` (`antimicrobial`, `dose`);

CREATE TABLE `threaders` (
  `id` INTEGER PRIMARY KEY AUTOINCREMENT,
  `thread` TEXT COLLATE NOCASE NULL,
  `comment` TEXT COLLATE NOCASE NULL,
  `person` TEXT COLLATE NOCASE NULL,
  -- the posting date, for instance "7 March 2024"
  `time` TEXT COLLATE NOCASE NULL
);
CREATE INDEX `threaders_thread` ON `threaders` (`thread`);

CREATE TABLE `supplements` (
  `id` INTEGER PRIMARY KEY AUTOINCREMENT,
  -- the name with "_" for each blank; also the picture's file name
  `supplement_list` TEXT COLLATE NOCASE NULL
);
