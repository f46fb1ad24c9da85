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

-- The stewardship team's editor: accounts per institution, their sessions (shared by every
-- service-host process), each institution's draft, its published versions and the audit log.
-- Times are milliseconds since 1970.

CREATE TABLE `editor_accounts` (
  `id` INTEGER PRIMARY KEY AUTOINCREMENT,
  `institute` TEXT COLLATE NOCASE NOT NULL CHECK (length(`institute`) <= 64 AND length(CAST(`institute` AS BLOB)) <= 256),
  `username` TEXT COLLATE NOCASE NOT NULL UNIQUE CHECK (length(`username`) <= 255 AND length(CAST(`username` AS BLOB)) <= 1020),
  -- editor, publisher or administrator
  `role` TEXT NOT NULL CHECK (`role` IN ('editor', 'publisher', 'administrator')),
  -- an argon2id hash, as the clinicians' accounts keep theirs
  `password` TEXT NOT NULL CHECK (length(`password`) <= 255),
  `created_at` INTEGER NOT NULL
);
CREATE INDEX `editor_accounts_institute` ON `editor_accounts` (`institute`);

CREATE TABLE `editor_sessions` (
  `id` INTEGER PRIMARY KEY AUTOINCREMENT,
  `sid` TEXT NOT NULL UNIQUE CHECK (length(`sid`) <= 128),
  -- the session's values as JSON
  `session` TEXT NOT NULL CHECK (length(CAST(`session` AS BLOB)) <= 65535),
  `expires_at` INTEGER NOT NULL
);
CREATE INDEX `editor_sessions_expires` ON `editor_sessions` (`expires_at`);

CREATE TABLE `editor_drafts` (
  `id` INTEGER PRIMARY KEY AUTOINCREMENT,
  `institute` TEXT COLLATE NOCASE NOT NULL UNIQUE CHECK (length(`institute`) <= 64 AND length(CAST(`institute` AS BLOB)) <= 256),
  -- the version the draft was copied from (0: the tables as they were before any version)
  `base_version` INTEGER NOT NULL,
  `started_by` TEXT NOT NULL CHECK (length(`started_by`) <= 255 AND length(CAST(`started_by` AS BLOB)) <= 1020),
  `started_at` INTEGER NOT NULL
);

CREATE TABLE `editor_draft_rows` (
  `id` INTEGER PRIMARY KEY AUTOINCREMENT,
  `institute` TEXT COLLATE NOCASE NOT NULL CHECK (length(`institute`) <= 64 AND length(CAST(`institute` AS BLOB)) <= 256),
  `table_name` TEXT NOT NULL CHECK (length(`table_name`) <= 64),
  -- the row's values as a JSON object of texts
  `row_values` TEXT NOT NULL CHECK (length(CAST(`row_values` AS BLOB)) <= 16777215)
);
CREATE INDEX `editor_draft_rows_table` ON `editor_draft_rows` (`institute`, `table_name`);

CREATE TABLE `editor_versions` (
  `id` INTEGER PRIMARY KEY AUTOINCREMENT,
  `institute` TEXT COLLATE NOCASE NOT NULL CHECK (length(`institute`) <= 64 AND length(CAST(`institute` AS BLOB)) <= 256),
  -- 1, 2, 3 ... per institution
  `number` INTEGER NOT NULL,
  `author` TEXT NOT NULL CHECK (length(`author`) <= 255 AND length(CAST(`author` AS BLOB)) <= 1020),
  `published_at` INTEGER NOT NULL,
  `note` TEXT NOT NULL CHECK (length(`note`) <= 1000 AND length(CAST(`note` AS BLOB)) <= 4000),
  -- the tables that differ from the version before, as a JSON list
  `tables_changed` TEXT NOT NULL CHECK (length(CAST(`tables_changed` AS BLOB)) <= 65535),
  -- every table's rows as JSON, the form of the data folder's files
  `content` TEXT NOT NULL,
  UNIQUE (`institute`, `number`)
);

CREATE TABLE `editor_audit` (
  `id` INTEGER PRIMARY KEY AUTOINCREMENT,
  `institute` TEXT COLLATE NOCASE NOT NULL CHECK (length(`institute`) <= 64 AND length(CAST(`institute` AS BLOB)) <= 256),
  `author` TEXT NOT NULL CHECK (length(`author`) <= 255 AND length(CAST(`author` AS BLOB)) <= 1020),
  `at` INTEGER NOT NULL,
  -- what was done: "change", "add", "delete", "publish", "rollback", "import", "hide", "account", ...
  `action` TEXT NOT NULL CHECK (length(`action`) <= 32),
  `table_name` TEXT NOT NULL CHECK (length(`table_name`) <= 64),
  -- the row's id in the draft or the table, empty where none
  `row_ref` TEXT NOT NULL CHECK (length(`row_ref`) <= 64),
  -- JSON of the values before and after, empty where none
  `before` TEXT NOT NULL CHECK (length(CAST(`before` AS BLOB)) <= 16777215),
  `after` TEXT NOT NULL CHECK (length(CAST(`after` AS BLOB)) <= 16777215)
);
CREATE INDEX `editor_audit_institute` ON `editor_audit` (`institute`, `id`);

CREATE TABLE `editor_draft_pictures` (
  `id` INTEGER PRIMARY KEY AUTOINCREMENT,
  `institute` TEXT COLLATE NOCASE NOT NULL CHECK (length(`institute`) <= 64 AND length(CAST(`institute` AS BLOB)) <= 256),
  -- the picture's file name: the supplement's name with "_" for each blank, and ".png"
  `file` TEXT NOT NULL CHECK (length(`file`) <= 260 AND length(CAST(`file` AS BLOB)) <= 1040),
  -- the PNG file's bytes in base64
  `png` TEXT NOT NULL CHECK (length(`png`) <= 7000000),
  UNIQUE (`institute`, `file`)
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
