-- Central database: institution codes, hospitals and ward types, user accounts, facility counts.
-- Every table keeps the order of insertion in its autoincrement id. Text columns fold ASCII letter
-- case in comparisons (NOCASE), as the MySQL-compatible engine's default collation does.

CREATE TABLE `codes` (
  `id` INTEGER PRIMARY KEY AUTOINCREMENT,
  `code` TEXT COLLATE NOCASE NOT NULL,
  -- 1 = full edition
  `edition` INTEGER NULL
);
CREATE INDEX `codes_code` ON `codes` (`code`);

CREATE TABLE `institutes` (
  `id` INTEGER PRIMARY KEY AUTOINCREMENT,
  `code` TEXT COLLATE NOCASE NOT NULL,
  `institute` TEXT COLLATE NOCASE NOT NULL,
  `type` TEXT COLLATE NOCASE NOT NULL,
  `email` TEXT COLLATE NOCASE NULL
);
CREATE INDEX `institutes_code` ON `institutes` (`code`, `institute`);

CREATE TABLE `users` (
  `id` INTEGER PRIMARY KEY AUTOINCREMENT,
  `firstname` TEXT COLLATE NOCASE NULL,
  `lastname` TEXT COLLATE NOCASE NULL,
  `username` TEXT COLLATE NOCASE NOT NULL UNIQUE,
  `email` TEXT COLLATE NOCASE NULL,
  `password` TEXT COLLATE NOCASE NOT NULL,
  `institute` TEXT COLLATE NOCASE NULL
);

CREATE TABLE `numbers` (
  `id` INTEGER PRIMARY KEY AUTOINCREMENT,
  `institute` TEXT COLLATE NOCASE NOT NULL,
  `antibiogramNumber` INTEGER NOT NULL,
  `sepsisGuidelineNumber` INTEGER NOT NULL,
  `infectionGuidelineNumber` INTEGER NOT NULL,
  `supplementNumber` INTEGER NOT NULL
);
CREATE INDEX `numbers_institute` ON `numbers` (`institute`);
