-- Central database: institution codes, hospitals and ward types, user accounts, facility counts.
-- Every table keeps the order of insertion in its autoincrement id. Text columns fold ASCII letter
-- case in comparisons (NOCASE), as the MySQL-compatible engine's default collation does, and hold
-- no more characters than the same column there (bytes of UTF-8 for TEXT). length() stops at a NUL
-- character, so the bytes are bounded too: at most four a character, as in UTF-8.

CREATE TABLE `codes` (
  `id` INTEGER PRIMARY KEY AUTOINCREMENT,
  `code` TEXT COLLATE NOCASE NOT NULL CHECK (length(`code`) <= 64 AND length(CAST(`code` AS BLOB)) <= 256),
  -- 1 = full edition
  `edition` INTEGER NULL
);
CREATE INDEX `codes_code` ON `codes` (`code`);

CREATE TABLE `institutes` (
  `id` INTEGER PRIMARY KEY AUTOINCREMENT,
  `code` TEXT COLLATE NOCASE NOT NULL CHECK (length(`code`) <= 64 AND length(CAST(`code` AS BLOB)) <= 256),
  `institute` TEXT COLLATE NOCASE NOT NULL CHECK (length(`institute`) <= 255 AND length(CAST(`institute` AS BLOB)) <= 1020),
  `type` TEXT COLLATE NOCASE NOT NULL CHECK (length(`type`) <= 255 AND length(CAST(`type` AS BLOB)) <= 1020),
  `email` TEXT COLLATE NOCASE NULL CHECK (length(`email`) <= 255 AND length(CAST(`email` AS BLOB)) <= 1020)
);
CREATE INDEX `institutes_code` ON `institutes` (`code`, `institute`);

CREATE TABLE `users` (
  `id` INTEGER PRIMARY KEY AUTOINCREMENT,
  `firstname` TEXT COLLATE NOCASE NULL CHECK (length(`firstname`) <= 255 AND length(CAST(`firstname` AS BLOB)) <= 1020),
  `lastname` TEXT COLLATE NOCASE NULL CHECK (length(`lastname`) <= 255 AND length(CAST(`lastname` AS BLOB)) <= 1020),
  `username` TEXT COLLATE NOCASE NOT NULL CHECK (length(`username`) <= 255 AND length(CAST(`username` AS BLOB)) <= 1020),
  -- the user name's comparison key, as MySQL's utf8mb4_general_ci compares names: one account
  -- per key (written by the service host and the setup tool)
  `username_key` TEXT NOT NULL UNIQUE CHECK (length(`username_key`) <= 255 AND length(CAST(`username_key` AS BLOB)) <= 1020),
  `email` TEXT COLLATE NOCASE NULL CHECK (length(`email`) <= 255 AND length(CAST(`email` AS BLOB)) <= 1020),
  `password` TEXT COLLATE NOCASE NOT NULL CHECK (length(`password`) <= 255 AND length(CAST(`password` AS BLOB)) <= 1020),
  `institute` TEXT COLLATE NOCASE NULL CHECK (length(`institute`) <= 64 AND length(CAST(`institute` AS BLOB)) <= 256)
);

CREATE TABLE `numbers` (
  `id` INTEGER PRIMARY KEY AUTOINCREMENT,
  `institute` TEXT COLLATE NOCASE NOT NULL CHECK (length(`institute`) <= 64 AND length(CAST(`institute` AS BLOB)) <= 256),
  `antibiogramNumber` INTEGER NOT NULL,
  `sepsisGuidelineNumber` INTEGER NOT NULL,
  `infectionGuidelineNumber` INTEGER NOT NULL,
  `supplementNumber` INTEGER NOT NULL
);
CREATE INDEX `numbers_institute` ON `numbers` (`institute`);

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
