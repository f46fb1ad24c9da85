-- One institution's database: antimicrobials, protocols, renal adjustment rules, forum comments and
-- supplements. Antibiogram tables (one per hospital and ward) are made from antibiogram.sql.
-- Every table keeps the order of insertion in its auto-increment id.

CREATE TABLE `antimicrobial` (
  `id` INT UNSIGNED NOT NULL AUTO_INCREMENT,
  `base_name` VARCHAR(255) NULL,
  `antimicrobial` VARCHAR(255) NULL,
  `dose` VARCHAR(255) NULL,
  -- a decimal number as text, or " - " where no cost is recorded
  `daily_cost` VARCHAR(64) NULL,
  PRIMARY KEY (`id`),
  KEY `antimicrobial_base_name` (`base_name`)
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_general_ci;

CREATE TABLE `sepsis_protocols` (
  `id` INT UNSIGNED NOT NULL AUTO_INCREMENT,
  `sepsis_category` VARCHAR(255) NULL,
  `sepsis_subcategory` VARCHAR(1000) NULL,
  `treatment` TEXT NULL,
  `weightCalc` VARCHAR(16) NULL,
  PRIMARY KEY (`id`),
  KEY `sepsis_protocols_category` (`sepsis_category`)
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_general_ci;

CREATE TABLE `nonsepsis_protocols` (
  `id` INT UNSIGNED NOT NULL AUTO_INCREMENT,
  `sepsis_category` VARCHAR(255) NULL,
  `sepsis_subcategory` VARCHAR(1000) NULL,
  `treatment` TEXT NULL,
  `weightCalc` VARCHAR(16) NULL,
  PRIMARY KEY (`id`),
  KEY `nonsepsis_protocols_category` (`sepsis_category`)
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_general_ci;

CREATE TABLE `renalAdjust` (
  `id` INT UNSIGNED NOT NULL AUTO_INCREMENT,
  `antimicrobial` VARCHAR(255) NULL,
  `dose` VARCHAR(255) NULL,
  `crcl` VARCHAR(255) NULL,
  `dose_adjusted` TEXT NULL,
  PRIMARY KEY (`id`),
  KEY `renalAdjust_drug` (`antimicrobial`, `dose`)
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_general_ci;

CREATE TABLE `threaders` (
  `id` INT UNSIGNED NOT NULL AUTO_INCREMENT,
  `thread` TEXT NULL,
  `comment` TEXT NULL,
  `person` VARCHAR(255) NULL,
  -- the posting date, for instance "7 March 2024"
  `time` VARCHAR(32) NULL,
  -- the client's id of the post, so that a post sent again after an unknown outcome is stored once
  `request_id` VARCHAR(64) CHARACTER SET utf8mb4 COLLATE utf8mb4_bin NULL,
  -- when the row was stored, in microseconds since 1970 (0 for rows older than the column): the
  -- posting order with `id` as tie-break, since a cluster's interleaved ids are not commit order
  `stored_at` BIGINT UNSIGNED NOT NULL DEFAULT 0,
  -- why the stewardship team hid the comment from the forum; NULL while it is shown
  `hidden_reason` VARCHAR(1000) NULL,
  PRIMARY KEY (`id`),
  KEY `threaders_thread` (`thread`(255)),
  UNIQUE KEY `threaders_request_id` (`request_id`)
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_general_ci;

CREATE TABLE `supplements` (
  `id` INT UNSIGNED NOT NULL AUTO_INCREMENT,
  -- the name with "_" for each blank; also the picture's file name
  `supplement_list` VARCHAR(255) NULL,
  PRIMARY KEY (`id`)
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
