-- Central database: institution codes, hospitals and ward types, user accounts, facility counts.
-- Every table keeps the order of insertion in its auto-increment id.

CREATE TABLE `codes` (
  `id` INT UNSIGNED NOT NULL AUTO_INCREMENT,
  `code` VARCHAR(64) NOT NULL,
  -- 1 = full edition
  `edition` INT NULL,
  PRIMARY KEY (`id`),
  KEY `codes_code` (`code`)
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_general_ci;

CREATE TABLE `institutes` (
  `id` INT UNSIGNED NOT NULL AUTO_INCREMENT,
  `code` VARCHAR(64) NOT NULL,
  `institute` VARCHAR(255) NOT NULL,
  `type` VARCHAR(255) NOT NULL,
  `email` VARCHAR(255) NULL,
  PRIMARY KEY (`id`),
  KEY `institutes_code` (`code`, `institute`)
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_general_ci;

CREATE TABLE `users` (
  `id` INT UNSIGNED NOT NULL AUTO_INCREMENT,
  `firstname` VARCHAR(255) NULL,
  `lastname` VARCHAR(255) NULL,
  `username` VARCHAR(255) NOT NULL,
  -- the user name's comparison key (written by the service host and the setup tool); the table's
  -- collation keeps one account per name here, the key is what both engines look names up by
  `username_key` VARCHAR(255) NOT NULL,
  `email` VARCHAR(255) NULL,
  `password` VARCHAR(255) NOT NULL,
  `institute` VARCHAR(64) NULL,
  PRIMARY KEY (`id`),
  UNIQUE KEY `users_username` (`username`),
  KEY `users_username_key` (`username_key`)
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_general_ci;

CREATE TABLE `numbers` (
  `id` INT UNSIGNED NOT NULL AUTO_INCREMENT,
  `institute` VARCHAR(64) NOT NULL,
  `antibiogramNumber` INT NOT NULL,
  `sepsisGuidelineNumber` INT NOT NULL,
  `infectionGuidelineNumber` INT NOT NULL,
  `supplementNumber` INT NOT NULL,
  PRIMARY KEY (`id`),
  KEY `numbers_institute` (`institute`)
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_general_ci;

-- The stewardship team's editor: accounts per institution, their sessions (shared by every
-- service-host process), each institution's draft, its published versions and the audit log.
-- Times are milliseconds since 1970.

CREATE TABLE `editor_accounts` (
  `id` INT UNSIGNED NOT NULL AUTO_INCREMENT,
  `institute` VARCHAR(64) NOT NULL,
  `username` VARCHAR(255) NOT NULL,
  -- editor, publisher or administrator
  `role` VARCHAR(16) NOT NULL,
  -- an argon2id hash, as the clinicians' accounts keep theirs
  `password` VARCHAR(255) NOT NULL,
  `created_at` BIGINT NOT NULL,
  PRIMARY KEY (`id`),
  UNIQUE KEY `editor_accounts_username` (`username`),
  KEY `editor_accounts_institute` (`institute`)
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_general_ci;

CREATE TABLE `editor_sessions` (
  `id` INT UNSIGNED NOT NULL AUTO_INCREMENT,
  `sid` VARCHAR(128) CHARACTER SET ascii COLLATE ascii_bin NOT NULL,
  -- the session's values as JSON
  `session` TEXT NOT NULL,
  `expires_at` BIGINT NOT NULL,
  PRIMARY KEY (`id`),
  UNIQUE KEY `editor_sessions_sid` (`sid`),
  KEY `editor_sessions_expires` (`expires_at`)
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_general_ci;

CREATE TABLE `editor_drafts` (
  `id` INT UNSIGNED NOT NULL AUTO_INCREMENT,
  `institute` VARCHAR(64) NOT NULL,
  -- the version the draft was copied from (0: the tables as they were before any version)
  `base_version` INT NOT NULL,
  `started_by` VARCHAR(255) NOT NULL,
  `started_at` BIGINT NOT NULL,
  PRIMARY KEY (`id`),
  UNIQUE KEY `editor_drafts_institute` (`institute`)
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_general_ci;

CREATE TABLE `editor_draft_rows` (
  `id` INT UNSIGNED NOT NULL AUTO_INCREMENT,
  `institute` VARCHAR(64) NOT NULL,
  `table_name` VARCHAR(64) NOT NULL,
  -- the row's values as a JSON object of texts
  `row_values` MEDIUMTEXT NOT NULL,
  PRIMARY KEY (`id`),
  KEY `editor_draft_rows_table` (`institute`, `table_name`)
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_bin;

CREATE TABLE `editor_versions` (
  `id` INT UNSIGNED NOT NULL AUTO_INCREMENT,
  `institute` VARCHAR(64) NOT NULL,
  -- 1, 2, 3 ... per institution
  `number` INT NOT NULL,
  `author` VARCHAR(255) NOT NULL,
  `published_at` BIGINT NOT NULL,
  `note` VARCHAR(1000) NOT NULL,
  -- the tables that differ from the version before, as a JSON list
  `tables_changed` TEXT NOT NULL,
  -- every table's rows as JSON, the form of the data folder's files
  `content` LONGTEXT NOT NULL,
  PRIMARY KEY (`id`),
  UNIQUE KEY `editor_versions_number` (`institute`, `number`)
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_general_ci;

CREATE TABLE `editor_audit` (
  `id` INT UNSIGNED NOT NULL AUTO_INCREMENT,
  `institute` VARCHAR(64) NOT NULL,
  `author` VARCHAR(255) NOT NULL,
  `at` BIGINT NOT NULL,
  -- what was done: "change", "add", "delete", "publish", "rollback", "import", "hide", "account", ...
  `action` VARCHAR(32) NOT NULL,
  `table_name` VARCHAR(64) NOT NULL,
  -- the row's id in the draft or the table, empty where none
  `row_ref` VARCHAR(64) NOT NULL,
  -- JSON of the values before and after, empty where none
  `before` MEDIUMTEXT NOT NULL,
  `after` MEDIUMTEXT NOT NULL,
  PRIMARY KEY (`id`),
  KEY `editor_audit_institute` (`institute`, `id`)
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_general_ci;

CREATE TABLE `editor_draft_pictures` (
  `id` INT UNSIGNED NOT NULL AUTO_INCREMENT,
  `institute` VARCHAR(64) NOT NULL,
  -- the picture's file name: the supplement's name with "_" for each blank, and ".png"
  `file` VARCHAR(260) NOT NULL,
  -- the PNG file's bytes in base64
  `png` LONGTEXT CHARACTER SET ascii COLLATE ascii_bin NOT NULL,
  PRIMARY KEY (`id`),
  UNIQUE KEY `editor_draft_pictures_file` (`institute`, `file`)
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_bin;

-- The data version: the row's count plus one for each row of `data_changes`. Every write of the
-- system adds a row of `data_changes` in the same transaction as its own rows
-- (webServices/db/data-version.ts), so writes through different cluster nodes never contend for
-- one row; now and then the rows are folded into the count, in one transaction. The service host
-- keeps read answers per version. The count starts at the time of creation in microseconds, so a
-- database made again never repeats a version.
CREATE TABLE `data_version` (
  `id` INT UNSIGNED NOT NULL,
  `version` BIGINT UNSIGNED NOT NULL,
  PRIMARY KEY (`id`)
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_general_ci;
INSERT INTO `data_version` (`id`, `version`) VALUES (1, FLOOR(UNIX_TIMESTAMP(NOW(6)) * 1000000));

CREATE TABLE `data_changes` (
  `id` BIGINT UNSIGNED NOT NULL AUTO_INCREMENT,
  PRIMARY KEY (`id`)
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_general_ci;
