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
